import type { Params } from '@angular/router';

/**
 * A record handed to an editor as query parameters: each flat member (text, number, boolean)
 * as its text. Members holding an object or a list carry nothing an editor could read, and
 * absent members (missing or null) stay absent, so neither goes into the address.
 */
export function recordQueryParams(record: object): Params {
  const params: Params = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      params[name] = String(value);
    }
  }
  return params;
}
