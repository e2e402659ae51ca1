import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One log line per request, written once its reply has gone: method, URL, status and time in
 * milliseconds. Fastify's default writes a second line when the request arrives, which doubles
 * the logging cost of every request and tells nothing the last line does not. The other lines
 * (errors, a client gone mid-reply, a failing serializer) stay as Fastify writes them.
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
    else reply.log.info(line, 'request completed');
  }
}
