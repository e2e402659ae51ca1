import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { StoredText } from '../state/stored-text';

/** Storage key of the service's bearer token, beside the session record. */
export const TOKEN_KEY = 'authToken';

/**
 * The bearer token the service gave at login. Kept apart from the session record (which holds
 * exactly the account's id and role), loaded before the first screen and written through, so
 * that the HTTP interceptor can read it synchronously.
 */
@Injectable({ providedIn: 'root' })
export class AuthTokenService {
  private readonly stored = new StoredText(inject(KeyValueStore), TOKEN_KEY);

  load(): Promise<void> {
    return this.stored.load();
  }

  token(): string | null {
    return this.stored.value() || null;
  }

  /** Keeps the token of a new login; a login without one leaves no earlier token behind. */
  remember(token: unknown): void {
    if (typeof token === 'string' && token !== '') this.stored.set(token);
    else this.forget();
  }

  forget(): void {
    if (this.stored.value() !== null) this.stored.remove();
  }
}
