import type { FastifyInstance } from 'fastify';
import { badRequest } from './http-error.js';

/** Throws on the first byte sequence that is not UTF-8, instead of putting U+FFFD in its place. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

export const NOT_UTF8 = 'The body is not valid UTF-8 text';

/**
 * Replaces Fastify's JSON parser by one that reads the body as bytes and refuses invalid UTF-8.
 * The default decodes it leniently, so a broken name would be stored with replacement characters
 * instead of being refused. Parsing itself stays Fastify's (prototype poisoning is a 400).
 */
export function useStrictJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body);
    } catch {
      done(badRequest(NOT_UTF8), undefined);
      return;
    }
    parse(request, text, done);
  });
}
