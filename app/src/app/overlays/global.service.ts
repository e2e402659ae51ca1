import { Injectable, Injector, inject } from '@angular/core';
import { EMAIL_PATTERN, TECHNICIEN, USER } from '@bricova/contract';
import { tooManyAttemptsNotice } from '../api/too-many-attempts';
import { NoticeQueue } from './notice-queue';

/** How long a notice stays on screen. */
export const NOTICE_DURATION_MS = 2000;

/** Constants and the notices shared by every screen (their texts: `messages`, in messages.ts). */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly injector = inject(Injector);

  readonly defaultAvatar = './assets/img/avatar.png';
  readonly USER = USER;
  readonly TECHNICIEN = TECHNICIEN;
  readonly emailPattern = EMAIL_PATTERN;

  private readonly notices = new NoticeQueue((message) => this.present(message));

  /**
   * Shows `message` at the bottom of the screen for 2000 ms, once the notices asked for before
   * it have gone. Returns at once.
   */
  showTost(message: string): void {
    this.notices.show(message);
  }

  /** Resolves once the notice has left the screen. */
  private async present(message: string): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration: NOTICE_DURATION_MS, position: 'bottom' });
    await toast.present();
    await toast.onDidDismiss();
  }

  /**
   * The failure handler of sign-in and recovery: a refusal for too many tries shows its wait;
   * any other failure shows nothing.
   */
  showTooManyAttempts(failure: unknown): void {
    const notice = tooManyAttemptsNotice(failure);
    if (notice !== null) this.showTost(notice);
  }

  /**
   * Ionic's notice component is fetched with the first notice, not with the screens' code: a
   * screen that shows none (the profile reached by a link) starts without it.
   */
  private toasts() {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }
}
