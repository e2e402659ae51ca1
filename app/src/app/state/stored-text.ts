import { signal, type Signal } from '@angular/core';
import type { KeyValueStore } from '../device/key-value-store';

/**
 * One text of the persistent store, readable synchronously: loaded once before the first
 * screen, kept in memory, and written through on every change. `value` is a signal, so
 * templates and `computed()` that read it follow its changes.
 */
export class StoredText {
  private readonly current = signal<string | null>(null);
  readonly value: Signal<string | null> = this.current.asReadonly();

  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
  ) {}

  /** An unreadable store counts as empty: the app still starts, signed out. */
  async load(): Promise<void> {
    try {
      this.current.set(await this.store.get(this.key));
    } catch (error: unknown) {
      console.error(`Could not read "${this.key}"`, error);
    }
  }

  set(text: string): void {
    this.current.set(text);
    this.persist(this.store.set(this.key, text));
  }

  remove(): void {
    this.current.set(null);
    this.persist(this.store.remove(this.key));
  }

  // The memory copy is the truth for this run; a failed write only costs the next start.
  private persist(write: Promise<void>): void {
    write.catch((error: unknown) => console.error(`Could not store "${this.key}"`, error));
  }
}
