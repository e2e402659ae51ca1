import type { Params } from '@angular/router';
import type { NavigationOptions } from './navigation.service';

/**
 * A record's flat members (text, number, boolean) as text. Members holding an object or a list
 * carry nothing an editor could read, and absent members (missing or null) stay absent.
 */
export function flatRecord(record: object): Params {
  const params: Params = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      params[name] = String(value);
    }
  }
  return params;
}

/**
 * Hands `record` to the screen opened, in the navigation's state: kept in the browser's history
 * entry (a reload keeps it), never in the address, so that an e-mail address or a phone number
 * reaches neither the service's nor a proxy's access log.
 */
export function handingOver(record: object): NavigationOptions {
  return { state: { record: flatRecord(record) } };
}

/** The record handed to the current screen (`Location.getState()`), or null when none was (a link, a new start). */
export function handedRecord(state: unknown): Params | null {
  const record: unknown = typeof state === 'object' && state !== null ? (state as { record?: unknown }).record : undefined;
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Params) : null;
}
