/*
 * Runs the guard on a detached document whose overlays are plain elements, with the locked state
 * already in place: aria-hidden on the outlet and backdrop-no-scroll on the body. Each case sends
 * a dismissal event and looks at whether the lock was lifted.
 */
import { installOverlayRootGuard } from './overlay-root-guard';

describe('installOverlayRootGuard', () => {
  function stack(...overlays: string[]) {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays.join('')}</ion-app>`;
    doc.body.classList.add('backdrop-no-scroll');
    installOverlayRootGuard(doc);
    const outlet = doc.querySelector('ion-router-outlet')!;
    const dismissed = async (event: string) => {
      doc.querySelector('ion-app')!.lastElementChild!.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      // The guard sets its own timer during the dispatch; this one is queued after it, so the
      // check has run when it fires.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { doc, outlet, dismissed };
  }

  it('gives the screens back once the last overlay is hidden', async () => {
    // The toast is still showing, but it is not among LOCKING_OVERLAYS and so does not keep the
    // screens hidden.
    const { doc, outlet, dismissed } = stack('<ion-loading class="overlay-hidden"></ion-loading>', '<ion-toast></ion-toast>');
    await dismissed('ionLoadingDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('keeps them hidden while another overlay still shows', async () => {
    const { doc, outlet, dismissed } = stack('<ion-popover></ion-popover>', '<ion-loading class="overlay-hidden"></ion-loading>');
    await dismissed('ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(true);

    doc.querySelector('ion-popover')!.classList.add('overlay-hidden');
    await dismissed('ionPopoverDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
