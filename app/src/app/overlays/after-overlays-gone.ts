import { DID_DISMISS_EVENTS, lockingOverlayShown } from './overlay-root-guard';

/**
 * Runs `task` at once when no overlay that holds the focus is shown, else once the last one has
 * gone: after Ionic has marked it hidden and given the focus back to what had it before.
 */
export function afterOverlaysGone(doc: Document, task: () => void): void {
  if (!lockingOverlayShown(doc)) {
    task();
    return;
  }
  const retry = () => {
    for (const name of DID_DISMISS_EVENTS) doc.removeEventListener(name, retry);
    // Ionic marks the overlay hidden, and gives the focus back, right after the event.
    setTimeout(() => afterOverlaysGone(doc, task));
  };
  for (const name of DID_DISMISS_EVENTS) doc.addEventListener(name, retry);
}
