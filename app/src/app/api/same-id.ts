import type { Id } from '@bricova/contract';

/**
 * Whether two ids denote the same record. Ids from routes and query parameters are texts
 * while records keep the JSON type the service used, so 12 and "12" are one id. A missing
 * id matches nothing.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
