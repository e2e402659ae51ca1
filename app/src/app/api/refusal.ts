/**
 * Whether a reply of the service is a refusal: its `result` is exactly the boolean false. Any
 * other value, or no `result` at all, means the request was accepted.
 */
export function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { result?: unknown }).result === false;
}
