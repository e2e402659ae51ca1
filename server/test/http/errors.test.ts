/*
 * Checks what callers and logs are shown when something goes wrong. The first group adds routes
 * that fail in chosen ways to one shared app and reads the replies sent through inject. The second
 * builds an app that logs into memory, writes secrets through a request's logger and searches the
 * output for them.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { HttpError } from '../../src/http/http-error.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

describe('error replies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    // Fastify takes no new routes once it is ready, so these are added before the first inject.
    t.app.get('/api/test/crash', async () => {
      // The message carries a password and a file path, so a reply that echoed any of it would
      // match the pattern tested below.
      throw new Error('connection string postgres://admin:hunter2@db/x broke at /srv/app.js:12');
    });
    t.app.get('/api/test/conflict', async () => {
      throw new HttpError(409, 'Already there');
    });
    t.app.post('/api/test/echo', { schema: { body: { type: 'object', required: ['name'] } } }, async () => ({}));
  });
  afterAll(() => t.close());

  it('answers an unexpected failure with a generic 500 that gives nothing away', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/crash' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: expect.any(String),
    });
    expect(res.body).not.toMatch(/hunter2|app\.js|stack|Error:/);
  });

  it.each([
    ['a 4xx keeps its message', 'GET', '/api/test/conflict', undefined, 409, 'Already there'],
    ['a schema violation', 'POST', '/api/test/echo', { other: 1 }, 400, "body must have required property 'name'"],
    ['a body that is not JSON', 'POST', '/api/test/echo', '{oops', 400, undefined],
    ['an unknown method', 'DELETE', '/api/categories', undefined, 404, undefined],
  ])('answers %s as JSON', async (_case, method, url, payload, status, message) => {
    // A case without a payload sends no content type either. '{oops' goes out as it stands but
    // labelled as JSON, so parsing it is what fails.
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ statusCode: status, ...(message ? { message } : {}) });
  });
});

describe('logs', () => {
  it('redact authorization headers, passwords, codes and tokens', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const probe = await startTestApp({ name: 'sqlite' });
    // The probe supplies a working config; its own app is closed before a second one is built on
    // the same config with the log stream attached.
    await probe.app.close();
    const app = await buildApp({ ...probe.config, logLevel: 'info' }, { logStream: stream });
    app.get('/api/test/log', async (request) => {
      // The secrets sit at different depths, at the top level, inside body and in the request's
      // headers, so redacting one place is not enough.
      request.log.info({ req: request, password: 'pw-secret', body: { code: '654321', token: 'tok-secret' } }, 'probe');
      return {};
    });
    await app.inject({ method: 'GET', url: '/api/test/log', headers: { authorization: 'Bearer auth-secret' } });
    await app.close();
    await probe.close();

    const log = lines.join('');
    // An empty log would pass the checks below, so the line must first be shown to have arrived.
    expect(log).toContain('probe');
    for (const secret of ['pw-secret', '654321', 'tok-secret', 'auth-secret']) expect(log).not.toContain(secret);
  });
});
