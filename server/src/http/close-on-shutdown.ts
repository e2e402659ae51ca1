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
  // Callback style: these run on every request, where an async hook would cost a promise each.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing && !reply.raw.headersSent) reply.header('Connection', 'close');
    done(null, payload);
  });
  // A reply whose headers left before the close began (a long download) cannot say so: end its socket once it is done.
  app.addHook('onResponse', (request, _reply, done) => {
    if (closing) request.raw.socket?.end();
    done();
  });
}
