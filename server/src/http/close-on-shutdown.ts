import type { FastifyInstance } from 'fastify';

/**
 * Once the app starts closing, every reply still to be sent ends its connection. Closing the
 * server drops only the connections idle at that moment; one kept alive by a request then in
 * flight would otherwise stay open for the whole keep-alive timeout and hold the shutdown, so
 * the database would never be closed before the process gives up.
 */
export function endConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing && !reply.raw.headersSent) reply.header('Connection', 'close');
  });
  // A reply whose headers left before the close began (a long download) cannot say so: end its socket once it is done.
  app.addHook('onResponse', async (request) => {
    if (closing) request.raw.socket?.end();
  });
}
