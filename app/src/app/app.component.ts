import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycleAdapter } from './device/app-lifecycle.adapter';
import { SplashScreenAdapter } from './device/splash-screen.adapter';
import { OfflineBannerComponent } from './shared/offline-banner.component';

/** The root view: the stack of routed screens, and under it the offline banner while offline. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  template: `<ion-app><ion-router-outlet /><app-offline-banner /></ion-app>`,
  // The screens take the height that the banner leaves (ion-app is a column).
  styles: `
    ion-router-outlet {
      position: relative;
      flex: 1 1 auto;
    }
  `,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly lifecycle = inject(AppLifecycleAdapter);

  constructor() {
    this.initializeApp();
  }

  private initializeApp(): void {
    this.platform
      .ready()
      .then(() => {
        this.lifecycle.forwardBackButton();
        return this.splashScreen.hide();
      })
      .catch((error: unknown) => console.error('Start-up failed', error));
  }
}
