/*
 * Answers the paths that iconUrl builds with files from iconsDir. The schema's pattern is checked
 * before the handler runs, so sendStoredFile gets only lower-case names such as
 * `femme-de-menage.svg`, with no slash or leading dot.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendStoredFile } from '../http/send-stored-file.js';
import { readErrorReplies } from '../http/schemas.js';
import { iconsDir } from '../paths.js';
import { ICONS_PATH } from './icon-url.js';

/** The trade icons shipped in assets/icons. */
export const iconRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>(
    `${ICONS_PATH}/:file`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { file: { type: 'string', pattern: '^[a-z0-9]+(?:-[a-z0-9]+)*\\.svg$' } },
          required: ['file'],
        },
        response: readErrorReplies,
      },
    },
    async (request, reply) => {
      // An SVG opened on its own is a document: let it run nothing.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      // 604800 seconds is 7 days: an icon replaced under the same name may still show its old
      // picture that long.
      return sendStoredFile(reply, iconsDir, request.params.file, {
        contentType: 'image/svg+xml',
        cacheControl: 'public, max-age=604800',
      });
    },
  );
};
