import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

addIcons({ arrowBack });

/**
 * The icon row of the sign-in screens: the orange back arrow at the left. Place it as a direct
 * child of ion-content with slot="fixed", so that it stays in place while the content scrolls:
 *
 *   <app-back-arrow-row slot="fixed" (back)="onBackButtonClicked()" />
 */
@Component({
  selector: 'app-back-arrow-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonRippleEffect],
  host: { class: 'custom-toolbar', role: 'navigation' },
  template: `
    <button type="button" class="icon-button light-orange ion-activatable" aria-label="Retour" (click)="back.emit()">
      <ion-icon name="arrow-back" aria-hidden="true" />
      <ion-ripple-effect type="unbounded" />
    </button>
  `,
})
export class BackArrowRowComponent {
  readonly back = output();
}
