import { Injectable, computed, inject } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { StoredText } from '../state/stored-text';
import { SESSION_KEY, parseSession, type SessionRecord } from './session-record';

/**
 * The session: the signed-in account's id and role under "localData".
 *
 * Every operation is synchronous: `load()` runs once as an app initializer, before the first
 * screen, and changes are written through to the store. The reads are signal-backed, so a
 * `computed()` built on `isAuthenticated()` or `getCurrentUser()` follows sign-in and sign-out.
 *
 * The bearer token of the service is not part of this record: it lives under its own key
 * beside it, in a StoredText of its own, loaded by the same initializer (see app.config.ts).
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly record = new StoredText(inject(KeyValueStore), SESSION_KEY);

  /** The parsed record, or null without a session. */
  readonly session = computed<Partial<SessionRecord> | null>(() => {
    const text = this.record.value();
    return text === null ? null : parseSession(text);
  });

  load(): Promise<void> {
    return this.record.load();
  }

  /** True when anything at all is stored under "localData". */
  isAuthenticated(): boolean {
    return this.record.value() !== null;
  }

  /** The stored JSON text itself, or null. */
  getCurrentUser(): string | null {
    return this.record.value();
  }

  /** Replaces any earlier record. */
  startSession(user: SessionRecord): void {
    this.record.set(JSON.stringify({ userId: user.userId, role: user.role }));
  }

  closeSession(): void {
    this.record.remove();
  }
}
