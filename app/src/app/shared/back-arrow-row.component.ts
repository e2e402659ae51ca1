import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

/**
 * The icon row of the sign-in screens: the orange back arrow at the left. Place it as a direct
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
    <button type="button" class="icon-button light-orange ion-activatable" aria-label="Retour" (click)="back.emit()">
      <svg class="icon" aria-hidden="true"><use href="assets/icons.svg#arrow-back" /></svg>
      <ion-ripple-effect type="unbounded" />
    </button>
  `,
})
export class BackArrowRowComponent {
  readonly back = output();
}
