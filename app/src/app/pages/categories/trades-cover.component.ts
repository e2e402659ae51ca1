import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

/** Where the trades screen's two icons lead. */
export type TradesCoverLink = 'account' | 'about';

/**
 * The top of the trades screen: the row of its two icons (the account, About) over the cover
 * with the logo and the caption, in the rules of shared/_covers.scss. The build also renders it
 * into the page as the first paint.
 */
@Component({
  selector: 'app-trades-cover',
  templateUrl: './trades-cover.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect],
})
export class TradesCoverComponent {
  /** A tap on one of the two icons. */
  readonly open = output<TradesCoverLink>();
}
