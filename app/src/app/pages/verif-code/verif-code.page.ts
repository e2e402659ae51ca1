/*
 * Takes the typed code and passes it on by navigation, sending no request itself. The role and the
 * e-mail are read from the address once, when the page is created, and travel on with the code
 * when the form passes its check.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { BackArrowRowComponent } from '../../shared/back-arrow-row.component';
import { NavigationService } from '../../shell/navigation.service';
import { textParam } from '../../shell/query-param';
import { verifCodeProblem } from './verif-code-form';

/**
 * Second step of a password recovery: the code received by e-mail, handed on with the e-mail and
 * the role to the new-password screen. Only the service judges the code, with the new password.
 */
@Component({
  selector: 'app-verif-code',
  templateUrl: './verif-code.page.html',
  styleUrl: './verif-code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, FieldDirective, IonButton, BackArrowRowComponent],
})
export class VerifCodePage {
  protected readonly t = inject(LanguageService).texts;
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavigationService);
  /**
   * Has to stay above `userRole` and `targetEmail`: fields are initialised in order, and both read
   * it.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParams;

  readonly userRole = textParam(this.query, 'userRole');
  readonly targetEmail = textParam(this.query, 'email');
  readonly code = signal('');

  sendCode(): void {
    // An empty code ends here with no navigation; a code of spaces only goes through.
    if (!this.checkForm()) return;
    // The code is read at the tap and travels as a query parameter, beside the role and e-mail.
    void this.nav.replace('update-password', this.userRole, this.targetEmail, { queryParams: { code: this.code() } });
  }

  checkForm(): boolean {
    return formPasses(this.global, verifCodeProblem(this.code()));
  }

  /**
   * Only the role goes back; the e-mail and the typed code are not passed along.
   */
  onBackButtonClicked(): void {
    void this.nav.replaceBack('reset-password', this.userRole);
  }
}
