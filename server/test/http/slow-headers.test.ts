/*
 * Opens a connection that never finishes its headers, and checks that the server answers 408 and
 * closes it, no sooner than the timeout. The data and close handlers run beside the wait and fill
 * `answer` and `closed`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { slowHeaders } from '../reliability/held-requests.js';
import { waitUntil } from '../reliability/worker-processes.js';

/** The service's headers timeout, checked every second. */
const HEADERS_TIMEOUT_MS = 10_000;

describe('a client that sends its headers a byte at a time', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => t.close());

  it('is answered 408 and closed once the headers timeout has passed', { timeout: 30_000 }, async () => {
    const startedAt = Date.now();
    const client = slowHeaders(port, 200);
    let answer = '';
    client.socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    let closed = false;
    void client.closed.then(() => (closed = true));
    // The 5 seconds on top leave room for the check that runs once a second. The socket is
    // destroyed even when the wait fails, so the client does not go on sending.
    await waitUntil(() => closed, 'the server to close the connection', HEADERS_TIMEOUT_MS + 5_000).finally(() => client.socket.destroy());

    const tookMs = Date.now() - startedAt;
    // The lower bound shows that the connection was not cut early.
    expect(tookMs).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS);
    // It kept sending all along: only the timeout ended it.
    expect(client.sent).toBeGreaterThan(HEADERS_TIMEOUT_MS / 200 - 5);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
