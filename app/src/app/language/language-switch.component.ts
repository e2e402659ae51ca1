import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LanguageService } from './language.service';

/**
 * The button that switches the app to the other language, named in that language ("العربية" in
 * French, "Français" in Arabic, with its `lang`), in the icon rows of the covers (its look is in
 * shared/_covers.scss, with theirs). The screen and what was typed stay as they are.
 */
@Component({
  selector: 'app-language-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect],
  template: `
    <button type="button" class="language-switch ion-activatable" [attr.lang]="t().otherLanguage.lang" (click)="switch()">
      {{ t().otherLanguage.name }}
      <ion-ripple-effect />
    </button>
  `,
})
export class LanguageSwitchComponent {
  private readonly language = inject(LanguageService);
  protected readonly t = this.language.texts;

  protected switch(): void {
    this.language
      .choose(this.language.language() === 'ar' ? 'fr' : 'ar')
      .catch((error: unknown) => console.error('Could not switch the language', error));
  }
}
