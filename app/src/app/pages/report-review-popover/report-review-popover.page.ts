import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { type Id, REPORT_REASONS } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { updateRefusalText } from '../../api/refusal';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { UrlsService } from '../../api/urls.service';
import { SingleSubmission } from '../../forms/single-submission';


/**
 * A signed-in person reports a review to the moderators: a reason of the list and, if
 * he wishes, a few words. A report hides nothing by itself, so the profile is left as it is; the
 * popover confirms and closes. A refusal (his own review, one report already sent) is shown as
 * the service words it, and the popover stays open.
 */
@Component({
  selector: 'app-report-review-popover',
  templateUrl: './report-review-popover.page.html',
  styleUrl: './report-review-popover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadioGroup, IonRadio, IonTextarea, FieldDirective, IonButton],
})
export class ReportReviewPopoverPage {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly popovers = inject(PopoverController);
  protected readonly t = inject(LanguageService).texts;

  readonly reviewId = input.required<Id>();
  /** Whose review it is, for the heading. */
  readonly authorName = input<string | null | undefined>(null);

  readonly reasons = REPORT_REASONS;
  readonly reason = signal<string | null>(null);
  readonly text = signal('');
  private readonly submission = new SingleSubmission();
  readonly isBtnDisabled = this.submission.pending;
  loaderToShow?: LoadingIndicator;

  chosen(value: unknown): void {
    this.reason.set(typeof value === 'string' ? value : null);
  }

  /** The text goes as typed, and only when there is one. */
  send(): Promise<void> {
    return this.submission.submit(() => {
      const reason = this.reason();
      if (!formPasses(this.global, reason === null ? this.t().report.reasonRequired : null)) return undefined;
      const request = { review_id: this.reviewId(), reason, ...(this.text() === '' ? {} : { text: this.text() }) };
      return this.loader.run(this, () => this.api.postData(this.urls.reportReviewEndpoint, request)).then(
        () => {
          this.global.showTost(this.t().report.sent);
          void this.popovers.dismiss();
        },
        (failure: unknown) => {
          const refused = updateRefusalText(failure) ?? (failure instanceof HttpErrorResponse && failure.status === 404 ? this.t().report.reviewGone : null);
          if (refused !== null) this.global.showTost(refused);
          else this.global.showTooManyAttempts(failure);
        },
      );
    });
  }
}
