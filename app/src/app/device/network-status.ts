import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network, as the browser (or the native web view) knows it, and a way
 * to wait for it to come back. One for the whole app: the offline strip and the screens that say
 * that they will load once the network is back read the same.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.window?.navigator.onLine ?? true);
  /** False while the device is offline. */
  readonly online = this.state.asReadonly();

  constructor() {
    const window = this.window;
    if (!window) return;
    const update = () => this.state.set(window.navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
  }

  /** Whether the device is offline now (read afresh: a failed call may come before the event). */
  isOffline(): boolean {
    return this.window?.navigator.onLine === false;
  }

  /** Runs `task` once, when the device is next back online, unless `destroyRef` ends first. */
  whenBackOnline(task: () => void, destroyRef: DestroyRef): void {
    const window = this.window;
    if (!window) return;
    const stop = () => window.removeEventListener('online', run);
    const run = () => {
      stop();
      forget();
      task();
    };
    const forget = destroyRef.onDestroy(stop);
    window.addEventListener('online', run);
  }
}
