import { categorySchema, governorateSchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { getCachedJson } from '../http/cached-json.js';
import { iconUrl } from './icon-url.js';

const categoriesReply = { type: 'array', items: categorySchema } as const;
const governoratesReply = { type: 'array', items: governorateSchema } as const;

/** The trades and governorates, in display order. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  getCachedJson(app, '/categories', { schema: { response: { 200: categoriesReply } } }, async () => {
    const rows = await app.db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('position').execute();
    return rows.map((row) => ({ ...row, icon: iconUrl(app.config.publicUrl, row.icon) }));
  });

  getCachedJson(app, '/gouvernorats', { schema: { response: { 200: governoratesReply } } }, () =>
    app.db.selectFrom('gouvernorats').select(['id', 'name']).orderBy('position').execute(),
  );
};
