/** Every overlay Ionic stacks, notices included, as its Escape handler looks at them. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
/** Ionic's own priority for an overlay's hardware back button handler. */
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Lets Escape and the hardware back button close a popover while a notice shows over it.
 *
 * Ionic gives both to the topmost overlay only, and only when a tap outside it would close it.
 * A notice (ion-toast) shown after a popover opened is the topmost overlay and cannot be closed
 * that way, so for two seconds Escape did nothing and the back button went back a screen under
 * the open popover. While a notice is on top, this does for the overlay below it what Ionic
 * does for the topmost one.
 */
export function installDismissBehindNotice(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void overlayUnderNotice(doc)?.dismiss(undefined, 'backdrop');
  });
  doc.addEventListener('ionBackButton', (event) => {
    const overlay = overlayUnderNotice(doc);
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    if (overlay) detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => void overlay.dismiss(undefined, 'backdrop'));
  });
}

/** The overlay that a tap outside would close, when the only ones over it are notices. */
function overlayUnderNotice(doc: Document): Overlay | undefined {
  const shown = [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  if (shown.at(-1)?.tagName !== 'ION-TOAST') return undefined;
  const below = shown.filter((overlay) => overlay.tagName !== 'ION-TOAST').at(-1);
  return below?.backdropDismiss ? below : undefined;
}
