/*
 * Asks the service to mail a recovery code to the typed address, then moves on to the code screen.
 * The role from the route picks the endpoint and goes along both to the next screen and back to
 * the login. A request can end in three ways: accepted, which navigates; refused in the reply's
 * body, which shows a notice; or failed, which goes to showTooManyAttempts.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { recoveryEndpoints } from '../../accounts/recovery-endpoints';
import { ApiService } from '../../api/api.service';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { BackArrowRowComponent } from '../../shared/back-arrow-row.component';
import { NavigationService } from '../../shell/navigation.service';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';
import { resetEmailProblem, resetRefusalNotice } from './reset-password-form';

/** First step of a password recovery: the account's e-mail, to which the service mails a code. */
@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, FieldDirective, IonButton, BackArrowRowComponent],
})
export class ResetPasswordPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavigationService);

  /**
   * Read once, when the page is created. A route without a role gives the empty string, which is
   * passed on as it is to the endpoint choice and the navigation.
   */
  readonly userRole = inject(ActivatedRoute).snapshot.paramMap.get('role') ?? '';
  readonly email = signal('');
  loaderToShow?: LoadingIndicator;
  /** "Envoyer" sends one request per press, until its reply. */
  readonly submission = new SingleSubmission();


  sendEmail(): Promise<void> {
    return this.submission.submit(() => {
      // A failed check ends the submission here, before any request.
      if (!this.checkForm()) return;
      return this.performSendEmail({ email: this.email() });
    });
  }

  checkForm(): boolean {
    return formPasses(this.global, resetEmailProblem(this.email()));
  }

  /**
   * A failed request only closes the indicator (a refusal for too many tries also shows the wait);
   * the typed e-mail stays either way.
   */
  performSendEmail(data: { email: string }): Promise<void> {
    const url = recoveryEndpoints(this.urls, this.userRole).resetPassword;
    // Both handlers sit in the same `then`, so the second sees a failed request but not an error
    // thrown while handling a reply.
    return this.loader.run(this, () => this.api.postData(url, data)).then(
      (reply) => {
        // A reply that arrived is not yet a success: `{ result: false, message: 'Non' }` gives the
        // notice 'Non' and the page stays where it is.
        const notice = resetRefusalNotice(reply);
        if (notice !== null) {
          this.global.showTost(notice);
          return;
        }
        // The address comes from `data`, not from the signal: the field may have been edited while
        // the request ran, and the next screen needs the address that was submitted. The role
        // travels with it because that screen has no role in its path.
        void this.nav.replace('verif-code', { queryParams: { userRole: this.userRole, email: data.email } });
      },
      (failure: unknown) => this.global.showTooManyAttempts(failure),
    );
  }

  onBackButtonClicked(): void {
    void this.nav.replaceBack('login', this.userRole);
  }
}
