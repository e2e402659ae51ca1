/**
 * Notices shown one at a time, in the order asked for: two notices on screen together are drawn
 * in the same place and neither can be read. A notice waits until the one before it has gone.
 * The same words asked for again while they already wait their turn are not queued twice, so
 * that a button pressed five times in a row does not hold the screen for ten seconds.
 */
export class NoticeQueue {
  private readonly waiting: string[] = [];
  private showing = false;

  /** `present` shows one notice and resolves once it has gone (or could not be shown). */
  constructor(private readonly present: (message: string) => Promise<void>) {}

  show(message: string): void {
    if (this.waiting.at(-1) === message) return;
    this.waiting.push(message);
    if (!this.showing) this.next();
  }

  private next(): void {
    const message = this.waiting.shift();
    this.showing = message !== undefined;
    if (message === undefined) return;
    this.present(message)
      .catch((error: unknown) => console.error('Notice failed', error))
      .then(() => this.next());
  }
}
