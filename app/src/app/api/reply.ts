/** Text handed to failure handlers when a call failed without saying why. */
export const EMPTY_FAILURE = 'server error.';

/**
 * Deep copy of a parsed reply (JSON out and back in), so that a screen can change what it
 * received without touching anything shared. A reply with no body comes back as null.
 */
export function extractData<T>(value: unknown): T {
  return (value === undefined ? null : JSON.parse(JSON.stringify(value))) as T;
}

/** The failure of a call, handed over unchanged unless it is empty. */
export function failureValue(error: unknown): unknown {
  return error === undefined || error === null || error === '' ? EMPTY_FAILURE : error;
}
