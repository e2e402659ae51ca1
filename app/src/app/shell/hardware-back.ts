import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NavigationService } from './navigation.service';

/** Above Ionic's own "go back one screen" (0), below its overlays (100) and the trades' exit (10). */
const BACK_PRIORITY = 1;

/**
 * The hardware back button goes back as the screens' back controls do (`NavigationService.back`):
 * one screen back, or to the trades from a screen opened by a link, where Ionic's own handler
 * would do nothing at all.
 */
export function provideHardwareBack(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const nav = inject(NavigationService);
    inject(Platform).backButton.subscribeWithPriority(BACK_PRIORITY, () => void nav.back());
  });
}
