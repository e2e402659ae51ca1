/** Overlays that hide the screens from assistive technologies, and hold the focus, while they are shown. */
export const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
export const DID_DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * Gives the screens back to screen readers once the last overlay has gone.
 *
 * Ionic hides the screen stack (`aria-hidden` on ion-router-outlet) while an overlay shows, and
 * decides whether to show it again when a dismissal starts. When two overlays overlap in time
 * (a loading indicator still fading out while the next screen presents its own, or a popover
 * closing while the screen below reloads), every dismissal sees another overlay and the stack
 * stays hidden for good (ionic-framework issue 29396). After each dismissal has finished, this
 * checks again and lifts the lock when no overlay is left.
 */
export function installOverlayRootGuard(doc: Document): void {
  const release = () => {
    if (lockingOverlayShown(doc)) return;
    doc.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // Ionic marks the overlay hidden right after emitting the event: look once it has.
  const releaseSoon = () => setTimeout(release);
  for (const event of DID_DISMISS_EVENTS) doc.addEventListener(event, releaseSoon);
}

/** Whether an overlay that holds the focus is on the screen (Ionic marks the others `overlay-hidden`). */
export function lockingOverlayShown(doc: Document): boolean {
  return [...doc.querySelectorAll(LOCKING_OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
}
