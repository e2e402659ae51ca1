import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import type { Id } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { EventsService } from '../../state/events.service';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';


/**
 * The technician answers a review of his profile, changes his answer or removes it. After the
 * service replied, the profile below hears "fromPopoverEvent" (and reloads) and the popover
 * closes; a failed request leaves the answer as typed, to send again.
 */
@Component({
  selector: 'app-answer-review-popover',
  templateUrl: './answer-review-popover.page.html',
  styleUrl: './answer-review-popover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, FieldDirective, IonButton],
})
export class AnswerReviewPopoverPage implements OnInit {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly events = inject(EventsService);
  private readonly popovers = inject(PopoverController);

  /** The signed-in technician, whose profile the review is of. */
  readonly technicianId = input.required<Id>();
  readonly reviewId = input.required<Id>();
  /** The answer already given, if any: the field starts with it, and it may be removed. */
  readonly currentAnswer = input<string | null | undefined>(null);

  readonly answer = signal('');
  private readonly submission = new SingleSubmission();
  readonly isBtnDisabled = this.submission.pending;
  loaderToShow?: LoadingIndicator;

  ngOnInit(): void {
    this.answer.set(this.currentAnswer() ?? '');
  }

  /** Sent as typed; only an empty answer is refused here, the service judges the rest. */
  save(): Promise<void> {
    return this.submission.submit(() =>
      formPasses(this.global, this.answer() === '' ? this.t().reviewAnswer.required : null)
        ? this.send(this.urls.answerReviewEndpoint, { answer: this.answer() }, this.t().reviewAnswer.saved)
        : undefined,
    );
  }

  remove(): Promise<void> {
    return this.submission.submit(() => this.send(this.urls.removeAnswerEndpoint, {}, this.t().reviewAnswer.removed));
  }

  private send(url: string, fields: object, done: string): Promise<void> {
    const request = { technicien_id: this.technicianId(), review_id: this.reviewId(), ...fields };
    return this.loader.run(this, () => this.api.postData(url, request)).then(
      () => {
        this.global.showTost(done);
        this.events.publish('fromPopoverEvent');
        void this.popovers.dismiss();
      },
      (failure: unknown) => this.global.showTooManyAttempts(failure),
    );
  }
}
