import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  type EnvironmentProviders,
} from '@angular/core';
import { environment } from '../../environments/environment';
import { PreloadAfterFirstScreen } from '../preload-after-first-screen';
import { UrlsService } from '../utils/urls.service';

/** The latest moment of the registration when the app never settles. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Angular's service worker (ngsw-worker.js; ngsw-config.json says what it keeps), registered
 * once the app is stable and the other screens are preloaded, or after 30 s: it then copies the
 * app's scripts from the browser's cache instead of fetching a hundred of them beside the first
 * screen and the preload (Lighthouse on the trades screen: 92–94 with the registration at
 * stability as `registerWhenStable:30000` does, TBT 229–334 ms). Done here in a few lines also
 * because `provideServiceWorker` brings SwUpdate and SwPush, which the app does not use, into
 * the first screen's scripts (1.7 kB compressed). Off in the native build and in development.
 */
export function provideOfflineApp(): EnvironmentProviders {
  if (!environment.serviceWorker || isDevMode()) return makeEnvironmentProviders([]);
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const [appRef, preloader, urls] = [inject(ApplicationRef), inject(PreloadAfterFirstScreen), inject(UrlsService)];
        return () => {
          const container = globalThis.navigator?.serviceWorker;
          const ready = appRef.whenStable().then(() => preloader.preloaded);
          if (container) registerServiceWorker(container, ready, [urls.categoriesEndpoint, urls.governoratesEndpoint]);
        };
      },
    },
  ]);
}

/**
 * Registers ngsw-worker.js once `ready` settles, or after 30 s. On the first visit the
 * `catalogue` (trades, governorates) is read before the worker exists, so it would have no copy
 * to show offline: once the worker first takes charge of the page, it is read again through it
 * (two small replies, once per installation).
 */
export function registerServiceWorker(container: ServiceWorkerContainer, ready: Promise<unknown>, catalogue: readonly string[]): void {
  if (!container.controller) {
    container.addEventListener('controllerchange', () => catalogue.forEach((url) => fetch(url).catch(() => undefined)), { once: true });
  }
  // As Angular's registration does: a worker that takes charge sets itself up at once instead
  // of at the page's next request.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  const late = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
  Promise.race([ready, late])
    .then(() => container.register('ngsw-worker.js', { scope: './' }))
    .catch((error: unknown) => console.error('Service worker registration failed', error));
}
