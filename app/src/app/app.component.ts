import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycleAdapter } from './providers/app-lifecycle.adapter';
import { SplashScreenAdapter } from './providers/splash-screen.adapter';

/** The root view: only the stack of routed screens. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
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
