import { afterOverlaysGone } from '../overlays/after-overlays-gone';

/** Where on an entered screen the focus goes. */
type StartOf = (screen: HTMLElement) => HTMLElement | null;

/** Its heading, or its content (the main landmark) when it has none: a profile whose load failed. */
const heading: StartOf = (screen) =>
  screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? screen.querySelector('ion-content');
/** The screen itself: its top. */
const top: StartOf = (screen) => screen;

/**
 * Moves the focus to the heading of each screen as it is entered, so that a keyboard or screen
 * reader user starts there instead of on the page's body (or on the control of the screen just
 * left, which Ionic keeps in the page, hidden).
 *
 * Ionic tells each screen that it has been entered with a non-bubbling `ionViewDidEnter` on its
 * element: one listener in the capture phase hears it for every screen, the first entries and the
 * returns by going back alike. On the screen the app opens on, reading starts at the top, as on
 * any page load: the focus goes to the screen itself, only so that Tab starts there too (a loading
 * indicator that took the focus and left would otherwise leave Tab's starting point after it, at
 * the end of the page).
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
      const screen = event.target;
      if (!(screen instanceof HTMLElement)) return;
      const startOf = opening ? top : heading;
      opening = false;
      afterOverlaysGone(doc, () => focusScreen(doc, screen, startOf));
    },
    true,
  );
}

function focusScreen(doc: Document, screen: HTMLElement, startOf: StartOf): void {
  // Left meanwhile, or the user has already moved into it.
  if (!screen.isConnected || screen.classList.contains('ion-page-hidden')) return;
  if (doc.activeElement !== doc.body && screen.contains(doc.activeElement)) return;
  const target = startOf(screen);
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
