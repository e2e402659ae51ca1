/** The parts of a reply that tell how a request was refused. */
export interface ReplyShape {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

/**
 * What is wrong with `reply` as the refusal of a request, or null when it is a clean one: a JSON
 * 4xx that says why (`message`, or the French `error` of a form refusal), or, on the endpoints
 * whose refusals the app reads from the body (`resultRefusal`), a JSON 200 with `result: false`.
 */
export function refusalProblem(reply: ReplyShape, resultRefusal: boolean): string | null {
  const type = String(reply.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) return `${reply.statusCode} with content type "${type}"`;
  let body: unknown;
  try {
    body = JSON.parse(reply.body);
  } catch {
    return `${reply.statusCode} whose body is not JSON`;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return `${reply.statusCode} with body ${reply.body}`;
  const { message, error, result } = body as { message?: unknown; error?: unknown; result?: unknown };
  if (reply.statusCode >= 400 && reply.statusCode < 500) {
    const says = (text: unknown) => typeof text === 'string' && text.trim() !== '';
    return says(message) || (result === false && says(error)) ? null : `${reply.statusCode} without a message`;
  }
  if (reply.statusCode === 200 && resultRefusal && result === false) return null;
  return `${reply.statusCode}: ${reply.body.slice(0, 300)}`;
}
