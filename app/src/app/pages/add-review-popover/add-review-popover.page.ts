import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import type { Id } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { SharedModule } from '../../app.shared.module';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { STAR_SIZE } from '../../shared/star-rating.component';
import { EventsService } from '../../state/events.service';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';
import { reviewProblem } from './review-form';

/**
 * A signed-in client rates a technician: stars and a comment. After the service replied, the
 * profile below hears "fromPopoverEvent" (and reloads) and the popover closes. A failed
 * request leaves everything as typed, to confirm again.
 */
@Component({
  selector: 'app-add-review-popover',
  templateUrl: './add-review-popover.page.html',
  styleUrl: './add-review-popover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, FieldDirective, IonButton, SharedModule],
})
export class AddReviewPopoverPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly events = inject(EventsService);
  private readonly popovers = inject(PopoverController);

  /** The reviewing client: the session's account id. */
  readonly userId = input.required<Id>();
  /** The reviewed technician, as the profile's route gave it. */
  readonly technicianId = input.required<Id>();

  readonly comment = signal('');
  readonly note = signal(0);
  private readonly submission = new SingleSubmission();
  /** From the press of "Confirmer" until the reply, or the failed check: one review per press. */
  readonly isBtnDisabled = this.submission.pending;
  loaderToShow?: LoadingIndicator;

  protected readonly starSize = STAR_SIZE.large;

  logRatingChange(value: number): void {
    this.note.set(value);
  }

  addReview(): Promise<void> {
    return this.submission.submit(() => (this.checkForm() ? this.performAddReview() : undefined));
  }

  checkForm(): boolean {
    return formPasses(this.global, reviewProblem(this.comment(), this.note()));
  }

  /** Any reply counts as success; only a failed request keeps the popover open. */
  performAddReview(): Promise<void> {
    const review = {
      comment: this.comment(),
      rating: this.note(),
      user_id: this.userId(),
      technicien_id: this.technicianId(),
    };
    return this.loader.run(this, () => this.api.postData(this.urls.addReviewEndpoint, review)).then(
      () => {
        this.global.showTost(this.t().review.added);
        this.events.publish('fromPopoverEvent');
        void this.popovers.dismiss();
      },
      () => undefined,
    );
  }
}
