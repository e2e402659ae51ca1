import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { AuthService } from '../auth/auth.service';
import { LanguageSwitchComponent } from '../language/language-switch.component';
import { LanguageService } from '../language/language.service';
import { profileRoute } from '../pages/categories/profile-route';
import { NavigationService } from '../shell/navigation.service';

/**
 * The top of the trades screen: the row of its two icons (the account, About) and the language's switch over the cover
 * with the logo and the caption, in the rules of shared/_covers.scss. The build also renders it
 * into the page as the first paint, where the app's services are not there: a tap asks for them.
 */
@Component({
  selector: 'app-trades-cover',
  templateUrl: './trades-cover.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect, LanguageSwitchComponent],
})
export class TradesCoverComponent {
  protected readonly t = inject(LanguageService).texts;
  private readonly injector = inject(Injector);

  /** The account's screen (or the sign-in). */
  protected openAccount(): void {
    void this.injector.get(NavigationService).push(...profileRoute(this.injector.get(AuthService).session()));
  }

  protected openAbout(): void {
    void this.injector.get(NavigationService).push('about');
  }
}
