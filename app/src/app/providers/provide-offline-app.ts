import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  type EnvironmentProviders,
} from '@angular/core';
import { environment } from '../../environments/environment';
import { UrlsService } from '../utils/urls.service';

/** The latest moment of the registration when the app never settles. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Angular's service worker (ngsw-worker.js; ngsw-config.json says what it keeps), registered as
 * `provideServiceWorker` with `registerWhenStable:30000` registers it: once the app is stable,
 * so that it never competes with the first screen, or after 30 s. Done here in a few lines
 * because that provider brings SwUpdate and SwPush, which the app does not use, into the first
 * screen.s scripts (1.7 kB compressed). Off in the native build and in development.
 */
export function provideOfflineApp(): EnvironmentProviders {
  if (!environment.serviceWorker || isDevMode()) return makeEnvironmentProviders([]);
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const [appRef, urls] = [inject(ApplicationRef), inject(UrlsService)];
        return () => registerServiceWorker(appRef, urls);
      },
    },
  ]);
}

function registerServiceWorker(appRef: ApplicationRef, urls: UrlsService): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  if (!container.controller) keepCatalogueOnFirstControl(container, urls);
  // As Angular's registration does: a worker that takes charge sets itself up at once instead
  // of at the page's next request.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  const late = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
  Promise.race([appRef.whenStable(), late])
    .then(() => container.register('ngsw-worker.js', { scope: './' }))
    .catch((error: unknown) => console.error('Service worker registration failed', error));
}

/**
 * On the first visit the trades and governorates are read before the worker exists, so it has
 * no copy of them to show offline: once it first takes charge of the page, both are read again
 * through it (two small replies, once per installation).
 */
function keepCatalogueOnFirstControl(container: ServiceWorkerContainer, urls: UrlsService): void {
  container.addEventListener(
    'controllerchange',
    () => {
      for (const url of [urls.categoriesEndpoint, urls.governoratesEndpoint]) fetch(url).catch(() => undefined);
    },
    { once: true },
  );
}
