import { DestroyRef, inject, signal } from '@angular/core';
import { NetworkStatus } from './network-status';

/**
 * A screen's load that failed while the device was offline. The screen says so in place of its
 * empty state (an empty list would claim that nobody is there), and loads again by itself, once,
 * when the network is back. A failure while the device is online keeps the screen's own outcome.
 *
 * Make it in a field initializer of the screen, with the screen's load: it injects what it needs
 * and stops waiting when the screen goes.
 */
export class OfflineReload {
  private readonly network = inject(NetworkStatus);
  private readonly destroyRef = inject(DestroyRef);
  private waiting = false;

  /** True from a load that failed offline until a load ends with a reply or fails online. */
  readonly offline = signal(false);

  constructor(private readonly load: () => unknown) {}

  /** The load ended with a reply. */
  loaded(): void {
    this.offline.set(false);
  }

  /** The load failed. */
  failed(): void {
    const offline = this.network.isOffline();
    this.offline.set(offline);
    if (!offline || this.waiting) return;
    this.waiting = true;
    this.network.whenBackOnline(() => {
      this.waiting = false;
      this.load();
    }, this.destroyRef);
  }
}
