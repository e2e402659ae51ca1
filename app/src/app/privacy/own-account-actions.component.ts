/*
 * Both buttons take the same path: a tap builds a question from the current texts, one shared
 * method shows it as an alert, and the confirm button passes the typed password to the callback
 * the question carries. That callback calls the account service with this component as the
 * loader's host, and the service sends the request and shows the outcome. The password lives only
 * in the alert and that call, never in a field here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LanguageService } from '../language/language.service';
import { GlobalService } from '../overlays/global.service';
import type { LoadingIndicator } from '../overlays/loader.service';
import { OwnAccountService } from './own-account.service';
import { ScreenLinkDirective } from '../shared/screen-link.directive';

interface PasswordQuestion {
  header: string;
  message: string;
  confirm: string;
  destructive: boolean;
  /**
   * Runs once a non-empty password is confirmed. The name makes the object a thenable, so pass it
   * only as an argument: awaiting it, or returning it from an async function, would call this with
   * a resolve function in place of a password.
   */
  then: (password: string) => Promise<void>;
}

/**
 * The owner's own data, under his profile or account: download it, or delete the account. Each
 * asks for the password in an alert first; nothing is sent without one.
 */
@Component({
  selector: 'app-own-account-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect, ScreenLinkDirective],
  template: `
    <section class="own-data" aria-labelledby="own-data-title">
      <h2 id="own-data-title">{{ t().ownData.heading }}</h2>
      <button type="button" class="data-action ion-activatable" (click)="askExport()">
        {{ t().ownData.export }}
        <ion-ripple-effect />
      </button>
      <button type="button" class="data-action delete-action ion-activatable" (click)="askDeletion()">
        {{ t().ownData.delete }}
        <ion-ripple-effect />
      </button>
      <a class="privacy-link" href="/privacy" appScreenLink="privacy">{{ t().privacyPolicy }}</a>
    </section>
  `,
  styles: `
    .own-data {
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 16px;
    }
    h2 {
      margin: 8px 0 0;
      font-size: 1.125rem;
      font-weight: 700;
    }
    .data-action {
      position: relative;
      overflow: hidden;
      min-height: 48px;
      padding: 8px 16px;
      border: 1px solid var(--ion-color-medium-shade, #767676);
      border-radius: 4px;
      background: #ffffff;
      color: var(--ion-text-color, #222428);
      font: inherit;
      font-weight: 600;
      text-align: center;
    }
    .delete-action {
      border-color: #b3261e;
      color: #b3261e;
    }
    .privacy-link {
      display: inline-flex;
      align-items: center;
      align-self: center;
      min-height: 44px;
      color: var(--bricova-orange-text);
      font-weight: 600;
    }
  `,
})
export class OwnAccountActionsComponent {
  protected readonly t = inject(LanguageService).texts;
  private readonly alerts = inject(AlertController);
  private readonly global = inject(GlobalService);
  private readonly account = inject(OwnAccountService);
  /**
   * Nothing in this class sets or reads it; the component hands itself to the service as the host,
   * which goes on to the loader.
   */
  loaderToShow?: LoadingIndicator;

  askExport(): Promise<void> {
    return this.askPassword({
      header: this.t().ownData.export,
      message: this.t().ownData.exportMessage,
      confirm: this.t().ownData.exportConfirm,
      destructive: false,
      then: (password) => this.account.exportData(this, password),
    });
  }

  askDeletion(): Promise<void> {
    return this.askPassword({
      header: this.t().ownData.deleteQuestion,
      message: this.t().ownData.deleteMessage,
      confirm: this.t().ownData.deleteConfirm,
      destructive: true,
      then: (password) => this.account.deleteAccount(this, password),
    });
  }

  /**
   * Settles once the alert is on screen, not when it is answered, so callers learn nothing here
   * about the outcome. The texts are read at this moment, so an open alert keeps its language.
   */
  private async askPassword(question: PasswordQuestion): Promise<void> {
    const alert = await this.alerts.create({
      header: question.header,
      message: question.message,
      cssClass: 'password-alert',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: this.t().ownData.password,
          attributes: { autocomplete: 'current-password', 'aria-label': this.t().ownData.password },
        },
      ],
      buttons: [
        { text: this.t().ownData.cancel, role: 'cancel' },
        {
          text: question.confirm,
          ...(question.destructive ? { role: 'destructive' } : {}),
          handler: (values: { password?: string }) => {
            const password = values.password ?? '';
            // A missing value counts as empty. Nothing is trimmed: a password of spaces is sent as
            // typed.
            if (password === '') {
              this.global.showTost(this.t().ownData.passwordNeeded);
              // The alert stays open for the password.
              return false;
            }
            // Not awaited, because the handler must answer at once: true closes the alert while
            // the request is still running. A refused request becomes a notice in the service.
            void question.then(password);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
