/*
 * Checks over a real network connection what depends on the client's view of the headers:
 * compressed replies and cross-origin permission. The app listens on a local port with one foreign
 * origin allowed, and the tests call it with fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

describe('on a real port', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, corsOrigins: ['capacitor://localhost'] }));
    // Port 0 lets the system choose a free port, so parallel runs do not collide; listen returns
    // the address with the chosen port.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => t.close());

  it('compresses JSON and SVG for clients that accept it', async () => {
    // Above the 1 kB threshold: smaller replies go as they are.
    const list = await fetch(`${base}/api/categories`, { headers: { 'accept-encoding': 'br, gzip' } });
    // Either encoding passes. fetch undoes it before json() and text(), so the readable bodies
    // below also show that the data arrives whole.
    expect(list.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(((await list.json()) as unknown[])[0]).toMatchObject({ id: 1, name: 'Plombier' });

    const icon = await fetch(`${base}/icons/plombier.svg`, { headers: { 'accept-encoding': 'gzip' } });
    expect(icon.status).toBe(200);
    expect(await icon.text()).toMatch(/<\/svg>\s*$/);
  });

  it('lets the native app call the API from its own origin, and no other', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin POST with an Authorization
    // header.
    const preflight = (origin: string) =>
      fetch(`${base}/api/categories`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const refused = await preflight('https://evil.example');
    // Refusal shows as a missing header, on which a browser blocks the call; the status plays no
    // part.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});
