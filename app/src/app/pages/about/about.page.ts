/*
 * Hands the template two things, the texts of the language service and the credits of the
 * environment module; it loads nothing and changes nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../environments/environment';
import { LanguageService } from '../../language/language.service';
import { ScreenLinkDirective } from '../../shared/screen-link.directive';

/** The maker's credits and contact details, from the build configuration, and the way to the privacy policy. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ScreenLinkDirective],
})
export class AboutPage {
  /**
   * Kept uncalled: the texts are looked up at each `t()`, not fixed when the page is built.
   */
  protected readonly t = inject(LanguageService).texts;
  /**
   * Protected, not private, because a template cannot read private members.
   */
  protected readonly credits = environment.credits;
}
