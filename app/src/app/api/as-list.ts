/** A list reply as a list: anything else the service might send (null, an object) is empty. */
export function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}
