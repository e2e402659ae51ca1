import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { ICONS_PATH } from '../catalogue/icon-url.js';
import { PICTURES_PATH } from '../pictures/picture-routes.js';

/** Where the service serves the description of its API. */
export const OPENAPI_PATH = '/api/openapi.json';

/** The service's own paths; the rest (the app's pages and files) is not part of the API. */
const API_PREFIXES = ['/api/', `${PICTURES_PATH}/`, `${ICONS_PATH}/`];

export const isApiPath = (url: string): boolean => API_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * Collects every route that is registered after it and describes it, in OpenAPI 3, from the
 * route's own schemas: its parameters, its body and its replies, which are the allow-lists that
 * serialise them (so the document names no member that a reply does not carry). Call it before
 * the routes; `serveApiDescription` serves the document. No server address goes into it: the
 * document is the same behind any origin.
 */
export async function describeApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Bricova', description: 'The directory of tradespeople in Tunisia and its accounts.', version },
    },
    transform: ({ schema, url }) => ({ schema: isApiPath(url) ? schema : { ...schema, hide: true }, url }),
  });
}

/** The document, made once on the first request. */
export function serveApiDescription(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      // Data, never a document that runs anything, even opened in a browser.
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      .send(app.swagger()),
  );
}
