import type { Id } from '@bricova/contract';

/** Storage key of the session record. */
export const SESSION_KEY = 'localData';

/** The signed-in account, stored as JSON text under "localData": exactly these two members. */
export interface SessionRecord {
  userId: Id;
  role: string;
}

/**
 * Reads the stored text. Any stored value means "signed in", so a text that is not a JSON
 * object gives a record whose members are missing rather than an error.
 */
export function parseSession(text: string): Partial<SessionRecord> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Partial<SessionRecord>) : {};
  } catch {
    return {};
  }
}
