import type { FastifyInstance } from 'fastify';

/**
 * Once the app starts closing, every reply still to be sent ends its connection, and the
 * connections still open `graceMs` later are cut. Closing the server drops only the connections
 * idle at that moment; one kept alive by a request then in flight would otherwise stay open for
 * the whole keep-alive timeout and hold the shutdown, so the database would never be closed
 * before the process gives up. A request that never ends (a stalled upload, a body held short of
 * its end, headers sent a byte at a time) would hold it for good: the cut ends those.
 */
export function endConnectionsWhenClosing(app: FastifyInstance, graceMs: number): void {
  let closing = false;
  let cut: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    closing = true;
    cut = setTimeout(() => {
      app.log.warn({ graceMs }, 'requests still in flight at the end of the grace: cutting their connections');
      app.server.closeAllConnections();
    }, graceMs).unref();
  });
  // Runs once the server has closed (its own close hook runs first).
  app.addHook('onClose', async () => clearTimeout(cut));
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
