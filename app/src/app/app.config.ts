/*
 * Assembles the providers the app starts with: zoneless change detection, Ionic, the router, HTTP
 * and the start-up initializers. Angular runs the initializers together and waits for the promises
 * they return before it creates the root component. The router's own first navigation is switched
 * off and left to a separate provider, so that routing does not begin while stored state is still
 * loading.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { AuthTokenService } from './auth/auth-token.service';
import { AuthService } from './auth/auth.service';
import { httpInterceptors } from './http-interceptors';
import { LanguageService } from './language/language.service';
import { installDismissBehindNotice } from './overlays/dismiss-behind-notice';
import { installOverlayRootGuard } from './overlays/overlay-root-guard';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';
import { ScreenTitleStrategy } from './screen-title.strategy';
import { provideHardwareBack } from './shell/hardware-back';
import { provideInitialNavigationAfterStart } from './shell/initial-navigation-after-start';
import { provideIonic } from './shell/provide-ionic';
import { provideOfflineApp } from './shell/provide-offline-app';
import { installScreenEntryFocus } from './shell/screen-entry-focus';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The hardware back button also in a browser: the document event "backbutton" then
    // drives Ionic's back-button handlers as Android's button does.
    // Popover inputs (`componentProps`) go through `setInput`, so signal inputs receive them.
    provideIonic({ hardwareBackButton: true, useSetInputAPI: true }),
    provideHardwareBack(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen), withDisabledInitialNavigation()),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideInitialNavigationAfterStart(),
    provideHttpClient(withFetch(), withInterceptors(httpInterceptors)),
    provideOfflineApp(),
    provideAppInitializer(() => installOverlayRootGuard(inject(DOCUMENT))),
    provideAppInitializer(() => installScreenEntryFocus(inject(DOCUMENT))),
    provideAppInitializer(() => installDismissBehindNotice(inject(DOCUMENT))),
    // Stored state read synchronously by the screens (the session, the language): loaded before the first one shows.
    provideAppInitializer(() => {
      // All three services are injected before any promise is awaited, because `inject` works only
      // during the synchronous part of the initializer.
      const [auth, tokens, language] = [inject(AuthService), inject(AuthTokenService), inject(LanguageService)];
      // The loads run side by side. If one rejects, the initializer rejects and the app does not
      // start, so a load has to handle a failure it wants to survive.
      return Promise.all([auth.load(), tokens.load(), language.load()]).then(() => undefined);
    }),
  ],
};
