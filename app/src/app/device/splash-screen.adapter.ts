import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen (nothing to hide in a browser). */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
