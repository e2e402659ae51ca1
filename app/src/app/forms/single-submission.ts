import { signal } from '@angular/core';

/**
 * One request per press of a button that sends one. A mouse's double click, a second tap or a
 * second Enter arrives before the loading indicator covers the screen (its code and element take
 * a moment to come) and before the button's `disabled` is drawn: `submit` turns those away itself,
 * from the press until the work it started has ended, whatever its outcome.
 *
 *   readonly submission = new SingleSubmission();
 *   login() { return this.submission.submit(() => ...); }
 *   <ion-button [disabled]="submission.pending()" (click)="login()">
 */
export class SingleSubmission {
  private readonly running = signal(false);
  /** True from the press until its work has ended. */
  readonly pending = this.running.asReadonly();

  /** Starts `work` at once, unless earlier work is still running: then does nothing. */
  submit(work: () => Promise<unknown> | void): Promise<void> {
    if (this.running()) return Promise.resolve();
    this.running.set(true);
    let started: Promise<unknown> | void;
    try {
      started = work();
    } catch (error: unknown) {
      this.running.set(false);
      return Promise.reject(error);
    }
    return Promise.resolve(started).then(
      () => this.running.set(false),
      (error: unknown) => {
        this.running.set(false);
        throw error;
      },
    );
  }
}
