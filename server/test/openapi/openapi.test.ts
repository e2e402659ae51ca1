/*
 * Compares the OpenAPI document the app serves with the routes Fastify has registered. The app is
 * started and the document fetched once, and the tests then only read the reply and its headers.
 * The printed route tree is turned back into "METHOD /path" strings, narrowed to the service's own
 * paths and matched against the document as a whole, so a route missing on either side fails. The
 * remaining tests look at the schemas, at internal names that must not appear, and at the reply's
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiPath, OPENAPI_PATH } from '../../src/openapi/openapi.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

/**
 * Every route of the app as "METHOD /path", read from Fastify's own tree: each line is a path
 * segment, indented 4 characters per level under the segment it continues, with its methods.
 */
function routesOf(tree: string): string[] {
  const routes: string[] = [];
  // `parents[d]` holds the full path down to the last segment seen at depth d.
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    // The groups are the indent, the segment and the methods, which may be missing. Lines that are
    // not branches of the tree, such as a blank last one, do not match and are skipped.
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // For `│   └── /review (POST)` the indent is 4 characters, so the depth is 1 and the path is
    // `parents[0]` followed by `/review`.
    const depth = match[1]!.length / 4;
    // At depth 0 there is no parent, and the path starts from an empty string.
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    // Deeper entries belong to the branch just left; dropping them keeps them from becoming the
    // prefix of a later one.
    parents.length = depth + 1;
    // A segment without methods adds no route, but it has been kept as a parent for those under
    // it.
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${path}`);
  }
  return routes;
}

describe('the API described', () => {
  let t: TestApp;
  let document: { openapi: string; servers?: unknown; paths: Record<string, Record<string, unknown>> };
  let headers: Record<string, unknown>;

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    document = res.json();
    headers = res.headers;
  });
  afterAll(async () => t?.close());

  it('holds every GET and POST route of the service, and no other path', () => {
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false }))
      // HEAD answers as GET does; OPTIONS is the CORS preflight of every path.
      .filter((route) => /^(GET|POST) /.test(route))
      .map((route) => route.replace(/:(\w+)/g, '{$1}'));
    const service = routes.filter((route) => isApiPath(route.split(' ')[1]!));
    // The tree is read right: the routes of each area, nested ones too, are found.
    expect(service).toEqual(expect.arrayContaining(['POST /api/user/review', 'POST /api/user/updatepassword', 'GET /api/technicien/{id}/account', 'GET /pictures/{name}']));
    const described = Object.entries(document.paths).flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`));
    // Both sides are sorted, since the tree and the document need not list the routes in the same
    // order.
    expect(described.sort()).toEqual(service.sort());
  });

  it('describes the routes from their schemas: parameters, bodies, replies', () => {
    const review = document.paths['/api/user/review']!.post as { requestBody: { content: Record<string, { schema: { required: string[] } }> }; responses: Record<string, unknown> };
    expect(review.requestBody.content['application/json']!.schema.required).toEqual(['comment', 'rating', 'user_id', 'technicien_id']);
    // The statuses can be compared as an ordered list because JavaScript returns integer-like keys
    // in ascending order.
    expect(Object.keys(review.responses)).toEqual(['200', '400', '401', '403', '404', '429']);
    const profile = document.paths['/api/technicien/{id}/account']!.get as { parameters: { in: string; name: string }[] };
    expect(profile.parameters).toEqual([
      expect.objectContaining({ in: 'query', name: 'lang', required: false }),
      expect.objectContaining({ in: 'path', name: 'id', required: true }),
    ]);
  });

  it('names nothing that no reply carries, and no address of the service', () => {
    const text = JSON.stringify(document);
    // The search runs over the whole serialized document, so a name in a description or an example
    // would be found as well as one in a schema.
    for (const internal of ['password_hash', 'email_normalized', 'token_hash', 'code_hash', 'review_count', t.config.publicUrl, t.config.dataDir]) {
      expect(text, internal).not.toContain(internal);
    }
    expect(document.servers).toBeUndefined();
  });

  it('is data that never runs as a page, asked for again by every client', () => {
    expect(headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
  });
});
