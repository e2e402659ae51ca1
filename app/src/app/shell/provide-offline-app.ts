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
import { UrlsService } from '../api/urls.service';

/** The latest moment of the registration when the app never settles. */
export const REGISTER_AT_THE_LATEST_MS = 30_000;

/** Settles once `ready` does, or after REGISTER_AT_THE_LATEST_MS. */
export function registrationDue(ready: Promise<unknown>): Promise<unknown> {
  return Promise.race([ready, new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS))]);
}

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
          if (!container) return;
          const due = registrationDue(appRef.whenStable().then(() => preloader.preloaded));
          // Its own small chunk, fetched once it is due: the first screen neither carries nor
          // fetches it (0.3 kB compressed).
          due
            .then(() => import('./register-service-worker'))
            .then((m) => m.registerServiceWorker(container, due, [urls.categoriesEndpoint, urls.governoratesEndpoint]))
            .catch((error: unknown) => {
              // Offline when it was due, neither this chunk nor the worker's script can be
              // fetched: nothing went wrong, and the next start registers it.
              if (globalThis.navigator?.onLine === false) return;
              console.error('Service worker registration failed', error);
            });
        };
      },
    },
  ]);
}
