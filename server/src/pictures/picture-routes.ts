import type { FastifyPluginAsync } from 'fastify';
import { IMMUTABLE, sendStoredFile } from '../http/send-stored-file.js';
import { readErrorReplies } from '../http/schemas.js';
import { PICTURE_FILE_PATTERN } from './filesystem-picture-store.js';

/** Served under this path; the store builds its URLs from it. */
export const PICTURES_PATH = '/pictures';

/** Serves the filesystem store's pictures. Names are random and never reused: cached for good. */
export const pictureRoutes: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  app.get<{ Params: { name: string } }>(
    `${PICTURES_PATH}/:name`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', pattern: PICTURE_FILE_PATTERN.source } },
          required: ['name'],
        },
        response: readErrorReplies,
      },
    },
    async (request, reply) =>
      sendStoredFile(reply, dir, request.params.name, { contentType: 'image/jpeg', cacheControl: IMMUTABLE }),
  );
};
