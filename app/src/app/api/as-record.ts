/** A one-record reply as a record: anything else the service might send (null, a list, a text) is none. */
export function asRecord<T extends object>(reply: unknown): T | null {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as T) : null;
}
