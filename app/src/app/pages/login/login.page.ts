import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TECHNICIEN } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ApiService } from '../../api/api.service';
import { isRefusal } from '../../api/refusal';
import { AuthTokenService } from '../../auth/auth-token.service';
import { AuthService } from '../../auth/auth.service';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { messages } from '../../overlays/messages';
import { BackArrowRowComponent } from '../../shared/back-arrow-row.component';
import { NavigationService } from '../../shell/navigation.service';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';
import { loginAccountId, loginProblem } from './login-form';

interface LoginRequest {
  email: string;
  password: string;
}

/**
 * Signs a technician or a client in, by the role of the route. The one place that opens a
 * session: the account id from the reply and the role from the route, with the reply's token.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, FieldDirective, IonButton, BackArrowRowComponent],
})
export class LoginPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly auth = inject(AuthService);
  private readonly tokens = inject(AuthTokenService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  private readonly global = inject(GlobalService);

  readonly userRole: string = inject(ActivatedRoute).snapshot.paramMap.get('role') ?? '';
  readonly email = signal('');
  readonly password = signal('');
  loaderToShow?: LoadingIndicator;
  /** "LOGIN" sends one request per press, until its reply. */
  readonly submission = new SingleSubmission();


  login(): Promise<void> {
    return this.submission.submit(() => {
      if (!this.checkForm()) return;
      const url = this.userRole === TECHNICIEN ? this.urls.loginTechnicianEndpoint : this.urls.loginUserEndpoint;
      return this.performLogin({ email: this.email(), password: this.password() }, url);
    });
  }

  checkForm(): boolean {
    return formPasses(this.global, loginProblem(this.email(), this.password()));
  }

  /**
   * A refusal keeps the screen as typed. An accepted reply must name the account: without an
   * id there is nothing to open a session for or to show, so it counts as a failed request. A
   * failed request shows nothing, unless it was refused for too many tries: then it shows the wait.
   */
  performLogin(data: LoginRequest, url: string): Promise<void> {
    return this.loader.run(this, () => this.api.postData<unknown>(url, data)).then(
      (reply) => {
        if (isRefusal(reply)) {
          this.global.showTost(messages.emailOrPasswordInvalid);
          return;
        }
        const id = loginAccountId(reply);
        if (id === null) {
          console.error('Login accepted without an account id');
          return;
        }
        this.tokens.remember((reply as { token?: unknown }).token);
        this.auth.startSession({ userId: id, role: this.userRole });
        void this.nav.replace(this.userRole === TECHNICIEN ? 'user-details' : 'account-user', id);
      },
      (failure: unknown) => this.global.showTooManyAttempts(failure),
    );
  }

  forgotPassword(): void {
    void this.nav.replace('reset-password', this.userRole);
  }

  register(): void {
    void this.nav.replace(this.userRole === TECHNICIEN ? 'register' : 'register-user');
  }

  onBackButtonClicked(): void {
    void this.nav.replaceBack('welcome');
  }
}
