/**
 * The page may arrive with the top of its first screen already drawn as plain HTML
 * (`#first-paint`, over the app). A screen that draws the same at once removes it at once.
 */
export function removeFirstPaint(document: Document): void {
  document.getElementById('first-paint')?.remove();
}
