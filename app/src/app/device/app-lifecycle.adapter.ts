import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's own lifecycle on the device: closing it, and the hardware back button. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleAdapter {
  /**
   * On Android, Capacitor hands the back button to the web view as the document event
   * "backbutton" (which Ionic's `Platform.backButton` serves) only while the App plugin has
   * a listener; without one it walks the browser history instead. Called once at start.
   */
  forwardBackButton(): void {
    if (Capacitor.isNativePlatform()) {
      App.addListener('backButton', () => undefined).catch((error: unknown) =>
        console.error('Back button listener failed', error),
      );
    }
  }

  /**
   * Closes the app. A web page cannot close itself unless the browser allows it (a window
   * opened by a script, or one with no history), so the request is also logged as "exitApp".
   */
  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((error: unknown) => console.error('exitApp failed', error));
      return;
    }
    console.info('exitApp');
    window.close();
  }
}
