import { inject, isDevMode, provideAppInitializer, type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { environment } from '../../environments/environment';
import { UrlsService } from '../utils/urls.service';

/**
 * Angular's service worker (ngsw-config.json says what it keeps), registered once the app is
 * stable so that it never competes with the first screen, at the latest 30 s after the start.
 */
export function provideOfflineApp(): EnvironmentProviders {
  const enabled = environment.serviceWorker && !isDevMode();
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    provideAppInitializer(() => {
      if (enabled) keepCatalogueOnFirstControl(inject(UrlsService));
    }),
  ]);
}

/**
 * On the first visit the trades and governorates are read before the worker exists, so it has
 * no copy of them to show offline: once it first takes charge of the page, both are read again
 * through it (two small replies, once per installation).
 */
function keepCatalogueOnFirstControl(urls: UrlsService): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container || container.controller) return;
  container.addEventListener(
    'controllerchange',
    () => {
      for (const url of [urls.categoriesEndpoint, urls.governoratesEndpoint]) {
        fetch(url).catch(() => undefined);
      }
    },
    { once: true },
  );
}
