import { ChangeDetectionStrategy, Component, output, inject } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LanguageService } from '../language/language.service';

/**
 * The icon row of the sign-in screens: the orange back arrow at the start (the left in French). Place it as a direct
 * child of ion-content with slot="fixed", so that it stays in place while the content scrolls:
 *
 *   <app-back-arrow-row slot="fixed" (back)="onBackButtonClicked()" />
 */
@Component({
  selector: 'app-back-arrow-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect],
  host: { class: 'custom-toolbar', role: 'navigation' },
  template: `
    <button type="button" class="icon-button light-orange ion-activatable" [attr.aria-label]="t().back" (click)="back.emit()">
      <svg class="icon flip-rtl" aria-hidden="true"><use href="assets/icons.svg#arrow-back" /></svg>
      <ion-ripple-effect type="unbounded" />
    </button>
  `,
})
export class BackArrowRowComponent {
  protected readonly t = inject(LanguageService).texts;
  readonly back = output();
}
