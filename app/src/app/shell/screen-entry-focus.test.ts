/*
 * Enters fake Ionic screens in the real test document and checks where the focus lands. The tests
 * share one installed listener, whose opening entry is used up by the first screen entered, so
 * their order matters: the later ones expect the heading or content rule to apply.
 */
import { installScreenEntryFocus } from './screen-entry-focus';

describe('installScreenEntryFocus', () => {
  // Installed once, as the app does: the first screen entered in this file is the opening one.
  beforeAll(() => installScreenEntryFocus(document));

  function app() {
    const doc = document;
    // Replacing the body also drops the previous test's focused element, which returns the focus
    // to the body.
    doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    const outlet = doc.querySelector('ion-router-outlet')!;
    const enter = (html: string) => {
      const screen = doc.createElement('div');
      screen.className = 'ion-page';
      screen.innerHTML = html;
      outlet.append(screen);
      // Doesn't bubble, so only a listener in the capture phase on the document can hear it.
      screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
      return screen;
    };
    const overlay = (tag: string) => doc.querySelector('ion-app')!.appendChild(doc.createElement(tag));
    const dismissed = async (element: Element, event: string) => {
      element.classList.add('overlay-hidden');
      element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      // The dismissal handler queues its own timeout during the dispatch above; this one is queued
      // after it, so the new focus attempt has run by the time the promise resolves.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { doc, enter, overlay, dismissed };
  }
  const screen = '<button>Retour</button><ion-content><h1>Sélectionnez votre gouvernorat</h1><button>Ariana</button></ion-content>';

  it('starts at the top of the screen the app opens on, then on the heading of each screen entered', () => {
    const { doc, enter } = app();
    const first = enter(screen);
    expect(doc.activeElement).toBe(first);
    first.classList.add('ion-page-hidden');
    enter(screen);
    expect(doc.activeElement?.textContent).toBe('Sélectionnez votre gouvernorat');
    // A heading can't take the focus without a tabindex; -1 allows it from script while keeping it
    // out of the Tab order.
    expect(doc.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('gives the focus to the content of a screen without a heading', () => {
    const { doc, enter } = app();
    // With neither heading nor content, this screen gives the focus nowhere to go once the opening
    // entry is spent.
    enter('');
    enter('<ion-content><p>Aucun technicien</p></ion-content>');
    expect(doc.activeElement?.tagName).toBe('ION-CONTENT');
  });

  it('waits until the last overlay that holds the focus has gone; a notice does not hold it', async () => {
    const { doc, enter, overlay, dismissed } = app();
    enter('');
    // Stays shown to the end of the test, so the final move to the heading proves that it doesn't
    // count.
    overlay('ion-toast');
    const loading = overlay('ion-loading');
    const popover = overlay('ion-popover');
    enter(screen);
    expect(doc.activeElement).toBe(doc.body);
    await dismissed(loading, 'ionLoadingDidDismiss');
    // The popover still shows, so the retry after the first dismissal has to wait again for
    // another one.
    expect(doc.activeElement).toBe(doc.body);
    await dismissed(popover, 'ionPopoverDidDismiss');
    expect(doc.activeElement?.tagName).toBe('H1');
  });

  it('leaves alone a screen left meanwhile, and one the user has already moved into', async () => {
    const { doc, enter, overlay, dismissed } = app();
    enter('');
    const loading = overlay('ion-loading');
    const left = enter(screen);
    // Hidden while its focus move is pending; the retry sees the class and drops the move, leaving
    // the focus on the body.
    left.classList.add('ion-page-hidden');
    await dismissed(loading, 'ionLoadingDidDismiss');
    expect(doc.activeElement).toBe(doc.body);

    const loadingAgain = overlay('ion-loading');
    const entered = enter(screen);
    // The focus is already inside the entered screen when the retry runs, so it isn't pulled up to
    // the heading.
    entered.querySelector<HTMLButtonElement>('ion-content button')!.focus();
    await dismissed(loadingAgain, 'ionLoadingDidDismiss');
    expect(doc.activeElement?.textContent).toBe('Ariana');
  });
});
