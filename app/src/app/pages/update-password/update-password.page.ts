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
import { messages } from '../../overlays/messages';
import { BackArrowRowComponent } from '../../shared/back-arrow-row.component';
import { NavigationService } from '../../shell/navigation.service';
import { textParam } from '../../shell/query-param';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';
import { newPasswordProblem, newPasswordRefusalNotice } from './update-password-form';

/** The request of the last recovery step, fields in the order the service reads them. */
export interface PasswordUpdate {
  email: string;
  password: string;
  code: string;
}

/**
 * Last step of a password recovery: the new password, twice, sent with the account's e-mail and
 * the code typed on the previous screen. The service changes it only for its live code.
 */
@Component({
  selector: 'app-update-password',
  templateUrl: './update-password.page.html',
  styleUrl: './update-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, FieldDirective, IonButton, BackArrowRowComponent],
})
export class UpdatePasswordPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavigationService);
  private readonly route = inject(ActivatedRoute).snapshot;

  readonly userRole = this.route.paramMap.get('role') ?? '';
  /** A path segment: the router gives it back decoded, exactly as the code screen passed it. */
  readonly targetEmail = this.route.paramMap.get('email') ?? '';
  readonly code = textParam(this.route.queryParams, 'code');
  readonly password = signal('');
  readonly confirmPassword = signal('');
  loaderToShow?: LoadingIndicator;
  /** "Update" sends one request per press, until its reply. */
  readonly submission = new SingleSubmission();


  update(): Promise<void> {
    return this.submission.submit(() => {
      if (!this.checkPassword()) return;
      return this.performUpdatePassword({ email: this.targetEmail, password: this.password(), code: this.code });
    });
  }

  checkPassword(): boolean {
    return formPasses(this.global, newPasswordProblem(this.password(), this.confirmPassword()));
  }

  /**
   * A refusal shows the service's reason or, for a wrong code, one notice; a failed request shows
   * none, but for a refusal for too many tries, which shows the wait.
   */
  performUpdatePassword(data: PasswordUpdate): Promise<void> {
    const url = recoveryEndpoints(this.urls, this.userRole).updatePassword;
    return this.loader.run(this, () => this.api.postData(url, data)).then(
      (reply) => {
        const refusal = newPasswordRefusalNotice(reply);
        if (refusal !== null) {
          this.global.showTost(refusal);
          return;
        }
        this.global.showTost(messages.passwordUpdated);
        void this.nav.replace('login', this.userRole);
      },
      (failure: unknown) => this.global.showTooManyAttempts(failure),
    );
  }

  onBackButtonClicked(): void {
    void this.nav.replaceBack('reset-password', this.userRole);
  }
}
