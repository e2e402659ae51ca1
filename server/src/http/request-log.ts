import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Methods that only read: their successful lines are the bulk of the traffic and say little. */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** A read this slow is worth a line at `info` even when it succeeds. */
const SLOW_READ_MS = 1_000;

/**
 * One log line per request, written once its reply has gone: method, URL, status and time in
 * milliseconds. Fastify's default writes a second line when the request arrives, which doubles
 * the logging cost of every request and tells nothing the last line does not.
 *
 * Writes, refusals, failures and slow reads are logged at `info`; a read that succeeded quickly at
 * `debug` (LOG_LEVEL=debug logs every request). Under load that line was a fifth of what a kept
 * reply costs, for the one request in thousands that anybody reads. The other lines (errors, a
 * client gone mid-reply, a failing serializer) stay as Fastify writes them.
 */
export class RequestLog extends LogController {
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
    else if (isRoutine(line)) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

function isRoutine(line: { method: string | undefined; statusCode: number; responseTime: number }): boolean {
  return READS.has(line.method ?? '') && line.statusCode < 400 && line.responseTime < SLOW_READ_MS;
}
