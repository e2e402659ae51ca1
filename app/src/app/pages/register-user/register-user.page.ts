/*
 * Holds a client's registration form in signals and sends it when asked. A press goes through the
 * SingleSubmission, then the field checks, then RegistrationService with the client role. The
 * checks and the request body read the same signals with nothing awaited in between, so what was
 * checked is what is sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { USER } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { RegistrationService } from '../../accounts/registration.service';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import type { LoadingIndicator } from '../../overlays/loader.service';
import { BackArrowRowComponent } from '../../shared/back-arrow-row.component';
import { NavigationService } from '../../shell/navigation.service';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';
import { clientRegistrationProblem } from './client-registration-form';

/** The request of "user/register", its fields in the order the service reads them. */
interface ClientRegistration {
  /**
   * Named differently from the form's `fullName`; register does the mapping between the two.
   */
  full_name: string;
  email: string;
  password: string;
}

/** A client creates his account; success leads to the client login, not signed in. */
@Component({
  selector: 'app-register-user',
  templateUrl: './register-user.page.html',
  styleUrl: './register-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, FieldDirective, IonButton, BackArrowRowComponent],
})
export class RegisterUserPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly urls = inject(UrlsService);
  private readonly registration = inject(RegistrationService);
  private readonly nav = inject(NavigationService);
  private readonly global = inject(GlobalService);

  /**
   * The empty string is what the name and password checks read as missing. Nothing is trimmed, so
   * a single space counts as filled in.
   */
  readonly fullName = signal('');
  readonly email = signal('');
  readonly password = signal('');
  loaderToShow?: LoadingIndicator;
  /** "S'inscrire" sends one request per press, until its reply. */
  readonly submission = new SingleSubmission();


  register(): Promise<void> {
    return this.submission.submit(() => {
      // Returning nothing ends the submission without a request, and the typed values stay in
      // their signals.
      if (!this.checkForm()) return;
      return this.performRegister({ full_name: this.fullName(), email: this.email(), password: this.password() });
    });
  }

  /**
   * Only the first problem is reported: with both the name and the password empty, the user is
   * told about the name alone.
   */
  checkForm(): boolean {
    return formPasses(this.global, clientRegistrationProblem({ fullName: this.fullName(), email: this.email(), password: this.password() }));
  }

  /**
   * Does no check of its own, so a caller has to run checkForm first, as register does.
   */
  performRegister(data: ClientRegistration): Promise<void> {
    return this.registration.register(this, this.urls.registerUserEndpoint, data, USER);
  }

  /** Always the client login, whatever role the login screen that led here had. */
  onBackButtonClicked(): void {
    void this.nav.replaceBack('login', USER);
  }
}
