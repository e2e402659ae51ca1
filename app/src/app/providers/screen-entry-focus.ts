import { DID_DISMISS_EVENTS, lockingOverlayShown } from './overlay-root-guard';

/** Where reading starts on a screen: its heading. */
const HEADING = 'h1, [role="heading"][aria-level="1"]';

/**
 * Moves the focus to the heading of each screen as it is entered, so that a keyboard or screen
 * reader user starts there instead of on the page's body (or on the control of the screen just
 * left, which Ionic keeps in the page, hidden). A screen without a heading (a profile whose load
 * failed) gives the focus to its content instead.
 *
 * Ionic tells each screen that it has been entered with a non-bubbling `ionViewDidEnter` on its
 * element: one listener in the capture phase hears it for every screen, the first entries and the
 * returns by going back alike. The screen the app opens on is left alone: there reading starts
 * at the top of the page, as on any page load.
 *
 * While an overlay that holds the focus shows (the entered screen's loading indicator, most
 * often), the move waits until the last one has gone: Ionic would pull the focus back into it,
 * then hand it to the control that had it before, on the screen that was left.
 */
export function installScreenEntryFocus(doc: Document): void {
  let opening = true;
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (opening) opening = false;
      else if (event.target instanceof HTMLElement) focusWhenFree(doc, event.target);
    },
    true,
  );
}

function focusWhenFree(doc: Document, screen: HTMLElement): void {
  if (!lockingOverlayShown(doc)) {
    focusScreen(doc, screen);
    return;
  }
  const retry = () => {
    for (const name of DID_DISMISS_EVENTS) doc.removeEventListener(name, retry);
    // Ionic marks the overlay hidden, and gives the focus back, right after the event.
    setTimeout(() => focusWhenFree(doc, screen));
  };
  for (const name of DID_DISMISS_EVENTS) doc.addEventListener(name, retry);
}

function focusScreen(doc: Document, screen: HTMLElement): void {
  // Left meanwhile, or the user has already moved into it.
  if (!screen.isConnected || screen.classList.contains('ion-page-hidden')) return;
  if (doc.activeElement !== doc.body && screen.contains(doc.activeElement)) return;
  const target = screen.querySelector<HTMLElement>(HEADING) ?? screen.querySelector<HTMLElement>('ion-content');
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
