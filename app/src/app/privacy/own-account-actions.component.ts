import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { GlobalService } from '../overlays/global.service';
import type { LoadingIndicator } from '../overlays/loader.service';
import { OwnAccountService } from './own-account.service';
import { ScreenLinkDirective } from '../shared/screen-link.directive';

export const PASSWORD_NEEDED = 'Entrez votre mot de passe pour confirmer.';

interface PasswordQuestion {
  header: string;
  message: string;
  confirm: string;
  destructive: boolean;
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
      <h2 id="own-data-title">Mes données</h2>
      <button type="button" class="data-action ion-activatable" (click)="askExport()">
        Télécharger mes données
        <ion-ripple-effect />
      </button>
      <button type="button" class="data-action delete-action ion-activatable" (click)="askDeletion()">
        Supprimer mon compte
        <ion-ripple-effect />
      </button>
      <a class="privacy-link" href="/privacy" appScreenLink="privacy">Politique de confidentialité</a>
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
  private readonly alerts = inject(AlertController);
  private readonly global = inject(GlobalService);
  private readonly account = inject(OwnAccountService);
  loaderToShow?: LoadingIndicator;

  askExport(): Promise<void> {
    return this.askPassword({
      header: 'Télécharger mes données',
      message: 'Un fichier avec tout ce que Bricova garde sur vous. Confirmez avec votre mot de passe.',
      confirm: 'Télécharger',
      destructive: false,
      then: (password) => this.account.exportData(this, password),
    });
  }

  askDeletion(): Promise<void> {
    return this.askPassword({
      header: 'Supprimer mon compte ?',
      message: 'Votre compte, vos photos et vos évaluations seront effacés définitivement. Confirmez avec votre mot de passe.',
      confirm: 'Supprimer',
      destructive: true,
      then: (password) => this.account.deleteAccount(this, password),
    });
  }

  private async askPassword(question: PasswordQuestion): Promise<void> {
    const alert = await this.alerts.create({
      header: question.header,
      message: question.message,
      cssClass: 'password-alert',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: 'Mot de passe',
          attributes: { autocomplete: 'current-password', 'aria-label': 'Mot de passe' },
        },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: question.confirm,
          ...(question.destructive ? { role: 'destructive' } : {}),
          handler: (values: { password?: string }) => {
            const password = values.password ?? '';
            if (password === '') {
              this.global.showTost(PASSWORD_NEEDED);
              // The alert stays open for the password.
              return false;
            }
            void question.then(password);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
