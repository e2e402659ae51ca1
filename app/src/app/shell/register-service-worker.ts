/**
 * Registers ngsw-worker.js once `due` settles (the promise tells how it went). On the first visit the `catalogue` (trades,
 * governorates) is read before the worker exists, so it would have no copy to show offline: once
 * the worker first takes charge of the page, it is read again through it (two small replies,
 * once per installation).
 */
export function registerServiceWorker(container: ServiceWorkerContainer, due: Promise<unknown>, catalogue: readonly string[]): Promise<unknown> {
  if (!container.controller) {
    container.addEventListener('controllerchange', () => catalogue.forEach((url) => fetch(url).catch(() => undefined)), { once: true });
  }
  // As Angular's registration does: a worker that takes charge sets itself up at once instead
  // of at the page's next request.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  return due.then(() => container.register('ngsw-worker.js', { scope: './' }));
}
