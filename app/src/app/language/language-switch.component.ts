import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LanguageService } from './language.service';

/**
 * The button that switches the app to the other language, named in that language ("العربية" in
 * French, "Français" in Arabic, with its `lang`). The screen and what was typed stay as they are.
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
  styles: `
    :host {
      display: flex;
    }
    .language-switch {
      position: relative;
      overflow: hidden;
      min-width: 48px;
      min-height: 40px;
      padding: 0 14px;
      border: 1px solid #ffffff;
      border-radius: 20px;
      background: #222428;
      color: #ffffff;
      font: inherit;
      font-size: 0.9375rem;
      font-weight: 600;
      cursor: pointer;
    }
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
