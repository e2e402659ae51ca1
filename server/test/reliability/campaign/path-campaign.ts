import fc from 'fast-check';
import { bearer, type CampaignCase, type CampaignRequest, type Cast, type Method } from './campaign-request.js';
import { notAnId, unknownId } from './hostile-values.js';

/** Segments sent without escaping: traversal and encodings that a router or a file lookup might resolve. */
const RAW_SEGMENTS = ['..', '../..', '../../etc/passwd', '%2e%2e', '%2e%2e%2f%2e%2e%2fpackage.json', '%00', '%FF', '%C0%AF', '%E0%A4%A', '.', '~', '%5c..%5c'];

/** A path segment that names nothing: escaped generated junk or one of the raw forms. */
const badSegment: fc.Arbitrary<string> = fc.oneof(notAnId.map(encodeURIComponent), fc.constantFrom(...RAW_SEGMENTS));
const badIdSegment: fc.Arbitrary<string> = fc.oneof(badSegment, unknownId);
/** Either segment of the list path may be the bad one; the other may be a real trade or governorate. */
const listSegments = fc.oneof(
  fc.tuple(badIdSegment, fc.oneof(badIdSegment, fc.constantFrom('1', '2'))),
  fc.tuple(fc.oneof(badIdSegment, fc.constantFrom('1', '2')), badIdSegment),
);

const get = (url: string, headers: Record<string, string> = {}): CampaignRequest => ({
  method: 'GET',
  url,
  headers,
  resultRefusal: false,
});

/** The routes and the methods they answer; any other method is a 404. */
const ROUTES: [method: Method, path: string][] = [
  ['GET', '/api/categories'],
  ['GET', '/api/gouvernorats'],
  ['GET', '/api/techniciens/category/1/gouvernorat/2'],
  ['GET', '/api/technicien/1/account'],
  ['POST', '/api/technicien/login'],
  ['POST', '/api/user/login'],
  ['POST', '/api/user/register'],
  ['POST', '/api/technicien/update'],
  ['POST', '/api/technicien/portfolio/upload'],
  ['POST', '/api/technicien/portfolio/delete'],
  ['POST', '/api/user/review'],
  ['POST', '/api/review/report'],
  ['POST', '/api/logout'],
];

/** Bad ids and names in paths, unknown routes and wrong methods. */
export function pathCampaign(cast: Cast, runs: (base: number) => number): CampaignCase[] {
  const clientToken = bearer(cast.client.token);
  return [
    {
      kind: 'bad ids in paths',
      endpoint: '/api/techniciens/category/:c/gouvernorat/:g',
      runs: runs(40),
      requests: listSegments.map(([c, g]) => get(`/api/techniciens/category/${c}/gouvernorat/${g}`)),
    },
    {
      kind: 'bad ids in paths',
      endpoint: '/api/technicien/:id/account',
      runs: runs(40),
      requests: badIdSegment.map((id) => get(`/api/technicien/${id}/account`)),
    },
    {
      kind: 'bad ids in paths',
      endpoint: '/api/user/:id/account',
      runs: runs(40),
      requests: fc
        .oneof(badIdSegment, fc.constant(String(cast.otherClient.id)), fc.constant(String(cast.technician.id + 1_000)))
        .map((id) => get(`/api/user/${id}/account`, clientToken)),
    },
    {
      kind: 'bad names in paths',
      endpoint: '/pictures/:name',
      runs: runs(30),
      requests: fc
        .oneof(badSegment, fc.stringMatching(/^[0-9a-f]{32}(-thumb)?\.jpg$/), fc.constantFrom('..%2Fbricova.sqlite', '..%2F..%2F.env', 'x.jpg'))
        .map((name) => get(`/pictures/${name}`)),
    },
    {
      kind: 'bad names in paths',
      endpoint: '/icons/:file',
      runs: runs(20),
      requests: fc
        .oneof(badSegment, fc.constantFrom('nope.svg', 'PLOMBIER.SVG', 'plombier.svg.bak', '..%2F..%2Fpackage.json', '.svg'))
        .map((file) => get(`/icons/${file}`)),
    },
    {
      kind: 'unknown routes and wrong methods',
      endpoint: '(all routes)',
      runs: runs(40),
      requests: fc.oneof(
        fc
          .tuple(fc.constantFrom(...ROUTES), fc.constantFrom<Method>('GET', 'POST', 'PUT', 'DELETE', 'PATCH'))
          .filter(([[method], other]) => method !== other)
          .map(([[, path], method]) => ({ ...get(path, clientToken), method })),
        fc.webSegment().map((segment) => get(`/api/${segment}x/none`)),
      ),
    },
  ];
}
