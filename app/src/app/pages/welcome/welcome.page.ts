/*
 * Leads from the choice of account type to the login screen, or back to the categories. It keeps
 * no state: the chosen type goes straight into the navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TECHNICIEN, USER } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LanguageSwitchComponent } from '../../language/language-switch.component';
import { LanguageService } from '../../language/language.service';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenLinkDirective } from '../../shared/screen-link.directive';

/** Where a visitor chooses the kind of account to sign in with. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonRippleEffect, ScreenLinkDirective, LanguageSwitchComponent],
})
export class WelcomePage {
  protected readonly t = inject(LanguageService).texts;
  private readonly nav = inject(NavigationService);

  /**
   * A template reads only members of its class, so the imported constants are repeated as fields.
   */
  protected readonly TECHNICIEN = TECHNICIEN;
  protected readonly USER = USER;

  /**
   * `type` is passed on as given, without a check, so the caller must supply one of the two
   * constants.
   */
  navigateToLogin(type: string): void {
    void this.nav.replace('login', type);
  }

  /**
   * Names its target, "categories", and passes no account type, as none has been chosen yet.
   */
  backButton(): void {
    void this.nav.replaceBack('categories');
  }
}
