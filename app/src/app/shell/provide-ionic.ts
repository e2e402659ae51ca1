import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/** The options of Ionic's own `provideIonicAngular` (`@ionic/angular/provide`). */
export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * `provideIonicAngular` of `@ionic/angular/provide` without its ModalController and
 * PopoverController, built from the same public entries of Ionic as that provider is. Ionic's
 * provider lists the ModalController, which imports ion-modal, a component the app never shows:
 * with it the first screen's JavaScript was 158.2 kB compressed against this copy's 146.9 kB, over
 * its 150 kB budget (Lighthouse met its budget either way). The PopoverController, which imports
 * ion-popover, is provided by the one screen that opens popovers (the profile). `provide-ionic.test.ts`
 * checks that this stays Ionic's provider minus those two, so an upgrade of Ionic that changes its
 * provider fails there.
 */
export function provideIonic(config: IonicAngularConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told that it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
