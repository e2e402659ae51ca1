import { categorySchema, governorateSchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { sendCachedJson } from '../http/cached-json.js';
import { iconUrl } from './icon-url.js';

const categoriesReply = { type: 'array', items: categorySchema } as const;
const governoratesReply = { type: 'array', items: governorateSchema } as const;

/** The trades and governorates, in display order. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/categories', { compress: false, schema: { response: { 200: categoriesReply } } }, async (request, reply) =>
    sendCachedJson(request, reply, async () => {
      const rows = await app.db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('position').execute();
      return rows.map((row) => ({ ...row, icon: iconUrl(app.config.publicUrl, row.icon) }));
    }),
  );

  app.get('/gouvernorats', { compress: false, schema: { response: { 200: governoratesReply } } }, async (request, reply) =>
    sendCachedJson(request, reply, () =>
      app.db.selectFrom('gouvernorats').select(['id', 'name']).orderBy('position').execute(),
    ),
  );
};
