import { DestroyRef, inject, signal } from '@angular/core';
import { NetworkStatus } from './network-status';

/**
 * Waits before loading again when the load made as the network came back failed: the device says
 * it is online a moment before its requests go through (seen in Chromium, whose service worker
 * answered the first one as if still offline).
 */
const RETRY_AFTER_COMING_BACK_MS = [1_000, 3_000];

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
  /** The retries made since the network came back, or null when it did not just come back. */
  private retries: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** True from a load that failed offline until a load ends with a reply or fails online. */
  readonly offline = signal(false);

  constructor(private readonly load: () => unknown) {
    this.destroyRef.onDestroy(() => clearTimeout(this.retryTimer));
  }

  /** The load ended with a reply. */
  loaded(): void {
    this.retries = null;
    this.offline.set(false);
  }

  /** The load failed. */
  failed(): void {
    const offline = this.network.isOffline();
    if (!offline && this.retries !== null && this.retries < RETRY_AFTER_COMING_BACK_MS.length) {
      // Still saying offline: the network has just come back and may not carry requests yet.
      this.retryTimer = setTimeout(() => this.load(), RETRY_AFTER_COMING_BACK_MS[this.retries++]);
      return;
    }
    this.retries = null;
    this.offline.set(offline);
    if (!offline || this.waiting) return;
    this.waiting = true;
    this.network.whenBackOnline(() => {
      this.waiting = false;
      this.retries = 0;
      this.load();
    }, this.destroyRef);
  }
}
