import { APP_BOOTSTRAP_LISTENER, inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { Router } from '@angular/router';
import { nextTask } from './next-task';

/**
 * The first navigation one task after the app's start instead of in it (to use with
 * `withDisabledInitialNavigation()`): creating the root view (the router, Ionic's outlet) and
 * routing to the first screen are two shorter tasks rather than one that blocks a phone for both.
 */
export function provideInitialNavigationAfterStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
