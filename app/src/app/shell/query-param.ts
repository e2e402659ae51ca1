import type { Params } from '@angular/router';

/** A query parameter as text: the first value of a repeated one, the empty text when absent. */
export function textParam(params: Params, name: string): string {
  const value: unknown = params[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
