import { AutoSizeVirtualScrollStrategy, ItemSizeAverager } from '@angular/cdk-experimental/scrolling';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { ReviewRecord } from '@bricova/contract';
import type { SessionRecord } from '../../auth/session-record';
import { SharedModule } from '../../app.shared.module';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { IonContentScrollDirective } from '../../long-lists/ion-content-scroll.directive';
import { STAR_SIZE } from '../../shared/star-rating.component';
import { VirtualItemsDirective } from '../../long-lists/virtual-items.directive';
import { mayReport } from './profile-audience';

/** Drawn beyond the screen, above and below, so that a fling shows reviews and not a gap. */
const BUFFER_PX = { min: 200, max: 400 };
/**
 * A review's height with the space above it, in pixels, as guessed before any is drawn (the
 * strategy's own guess of 50 drew twice the reviews that fill the screen at the first tap).
 */
const REVIEW_SIZE_GUESS = 100;

/**
 * A technician's reviews in the order received, each with his answer if he gave one; a popular one
 * has thousands, so only those on the screen and a little around it are drawn. A comment keeps its
 * line breaks, so reviews differ in height: the list goes by the heights it has drawn so far.
 */
@Component({
  selector: 'app-review-list',
  templateUrl: './review-list.component.html',
  styleUrl: './review-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: () =>
        new AutoSizeVirtualScrollStrategy(BUFFER_PX.min, BUFFER_PX.max, new ItemSizeAverager(REVIEW_SIZE_GUESS)),
    },
  ],
  imports: [
    CdkVirtualScrollViewport,
    VirtualItemsDirective,
    IonContentScrollDirective,
    SharedModule,
  ],
})
export class ReviewListComponent {
  protected readonly t = inject(LanguageService).texts;
  readonly reviews = input.required<readonly ReviewRecord[]>();
  /** The profile's owner reads his reviews: each offers him to answer it. */
  readonly answerable = input(false);
  readonly answerRequested = output<ReviewRecord>();
  /** Who reads the reviews: anyone signed in may report one, but not its author. */
  readonly reader = input<Partial<SessionRecord> | null>(null);
  readonly reportRequested = output<ReviewRecord>();
  protected readonly mayReport = mayReport;
  protected readonly global = inject(GlobalService);
  protected readonly starSize = STAR_SIZE.small;
}
