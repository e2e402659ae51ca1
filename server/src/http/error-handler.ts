import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { noteRefusalReason } from './request-log.js';
import { RETRY_AFTER_SECONDS, ServiceBusyError, unavailableMessage } from './service-unavailable.js';

export interface ErrorReply {
  statusCode: number;
  error: string;
  message: string;
}

export function errorReply(statusCode: number, message: string): ErrorReply {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/**
 * Validation errors and other 4xx keep their message (it is about the request); a database or
 * storage that cannot serve is a 503 with Retry-After; anything else is logged with its stack and
 * answered with a generic 500 that gives nothing away. Refusals (4xx, and a 503 for load) are
 * logged by the request log, which sums a flood of them.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const unavailable = unavailableMessage(error);
  if (unavailable !== null) {
    // The database or the picture storage failed (or is busy), not the request: worth trying again shortly.
    if (error instanceof ServiceBusyError) noteRefusalReason(reply, unavailable);
    else request.log.error({ err: error }, 'request failed: a dependency is unavailable');
    void reply.code(503).header('Retry-After', RETRY_AFTER_SECONDS).send(errorReply(503, unavailable));
    return;
  }
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 400 && status < 500) {
    noteRefusalReason(reply, error.message);
    void reply.code(status).send(errorReply(status, error.message));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send(errorReply(500, 'Something went wrong on our side. Please try again later.'));
}
