import { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Methods that only read: their successful lines are the bulk of the traffic and say little. */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** A read this slow is worth a line at `info` even when it succeeds. */
const SLOW_READ_MS = 1_000;
/** Refusals of one kind after the first are summed over this long, then written as one line. */
export const REFUSAL_WINDOW_MS = 60_000;

/** Why each refused reply was refused, noted by the error handler for its line. */
const refusalReasons = new WeakMap<FastifyReply, string>();

/**
 * Puts `reason` (the refusal's public message) on the log line of `reply`, which is logged as a
 * refusal whatever its status: a failed sign-in is a 200 `{ result: false }`, and as much of a flood.
 */
export function noteRefusalReason(reply: FastifyReply, reason: string): void {
  refusalReasons.set(reply, reason);
}

/**
 * One log line per request, written once its reply has gone: method, URL, status and time in
 * milliseconds. Fastify's default writes a second line when the request arrives, which doubles
 * the logging cost of every request and tells nothing the last line does not.
 *
 * Writes, refusals, failures and slow reads are logged at `info`; a read that succeeded quickly at
 * `debug` (LOG_LEVEL=debug logs every request). Under load that line was a fifth of what a kept
 * reply costs, for the one request in thousands that anybody reads. The other lines (errors, a
 * client gone mid-reply, a failing serializer) stay as Fastify writes them.
 *
 * Refusals (a 4xx, a 503 that turns a request away for now, or a reply noted as one: a failed
 * sign-in) are what a flood is made of: the first of each kind in a window is written in full, the
 * others of that kind are only counted and summed in one line at the end of the window (and when
 * the app closes).
 */
export class RequestLog extends LogController {
  readonly refusals = new RefusalSummary(REFUSAL_WINDOW_MS);

  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string): void {
    // Each process of a cluster listens: the machine's one line is written where it starts (log/where-to-open.ts).
    logger.debug({ address }, 'this process listens');
  }

  override incomingRequest(): void {
    // Folded into the line written when the reply has gone.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.raw.method,
      url: request.raw.url,
      statusCode: reply.raw.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (isRefusal(line.statusCode) || refusalReasons.has(reply)) {
      const kind = `${line.method} ${request.routeOptions.url ?? '(no route)'} ${line.statusCode}`;
      if (this.refusals.isFirst(kind, request.server.log)) reply.log.info({ ...line, reason: refusalReasons.get(reply) }, 'request completed');
    } else if (isRoutine(line)) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * Counts refusals by kind (method, route and status: a bounded set, since unknown paths share one
 * kind). Within a window the first of a kind is to be logged; the rest are counted, and the counts
 * are written as one line when the window ends.
 */
export class RefusalSummary {
  /** The kinds seen in this window, with how many of each were not logged. */
  private readonly unlogged = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private log: FastifyBaseLogger | undefined;

  constructor(private readonly windowMs: number) {}

  /** Whether this refusal is the first of its kind in the window (and so to be logged in full). */
  isFirst(kind: string, log: FastifyBaseLogger): boolean {
    const count = this.unlogged.get(kind);
    if (count !== undefined) {
      this.unlogged.set(kind, count + 1);
      return false;
    }
    this.unlogged.set(kind, 0);
    this.log = log;
    // The window opens with its first refusal; a quiet service keeps no timer.
    this.timer ??= setTimeout(() => this.flush(), this.windowMs).unref();
    return true;
  }

  /** Writes the counts of the refusals not logged, if any, and opens a new window. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const counts = Object.fromEntries([...this.unlogged].filter(([, count]) => count > 0));
    this.unlogged.clear();
    if (Object.keys(counts).length > 0) this.log?.info({ refused: counts, windowMs: this.windowMs }, 'requests refused');
  }
}

function isRefusal(statusCode: number): boolean {
  return (statusCode >= 400 && statusCode < 500) || statusCode === 503;
}

function isRoutine(line: { method: string | undefined; statusCode: number; responseTime: number }): boolean {
  return READS.has(line.method ?? '') && line.statusCode < 400 && line.responseTime < SLOW_READ_MS;
}
