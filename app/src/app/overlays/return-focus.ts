import { afterOverlaysGone } from './after-overlays-gone';

/**
 * Gives the focus back to `opener` (the control that opened `overlay`) once the overlay has
 * closed and every overlay shown meanwhile has gone too, if the focus was lost on the way.
 *
 * Ionic gives the focus back itself, overlay by overlay, to what had it when each was presented,
 * and only while the focus is on the page's body. A popover whose confirmation reloads the
 * screen below breaks that chain: the reload's loading indicator is presented while the focus is
 * still in the popover, so it keeps the popover's button as the place to go back to, and when it
 * closes it focuses that button, removed with the popover: the focus falls to the body.
 */
export function returnFocusOnClose(doc: Document, overlay: { onDidDismiss(): Promise<unknown> }, opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || opener === doc.body) return;
  void overlay.onDidDismiss().then(() =>
    afterOverlaysGone(doc, () => {
      const focused = doc.activeElement;
      const lost = !focused || focused === doc.body || !focused.isConnected;
      if (lost && opener.isConnected && !opener.closest('.ion-page-hidden')) opener.focus({ preventScroll: true });
    }),
  );
}
