import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../auth/account.js';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { UPLOAD_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount } from '../auth/require-account.js';
import { requireOwnId } from '../auth/require-own-id.js';
import { readMultipartForm } from '../http/multipart-form.js';
import { accountWriteReplies, refuse } from '../http/refusal.js';
import { notifyPasswordChanged } from '../mail/notify-password-changed.js';
import { processUploadedImage } from '../pictures/decoding-queue.js';
import { readClientUpdate, readTechnicianUpdate } from './profile-fields.js';
import { type ProfileColumns, saveProfile } from './save-profile.js';

/**
 * A signed-in technician or client changes his own profile; an empty password keeps the current
 * one, and a new one is told to the account's address.
 */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/technicien/update',
    { preHandler: requireAccount('TECHNICIEN'), schema: { response: accountWriteReplies } },
    async (request, reply) => {
      const form = await readMultipartForm(request, {
        fields: ['id', 'full_name', 'description', 'phone', 'password', 'category_id', 'gouvernorat_id'],
        file: 'image',
      });
      const account = requireOwnId(request, 'id', form.fields.id);
      const checked = await readTechnicianUpdate(app.db, account, form.fields);
      if (!checked.ok) return refuse(reply, checked.error);
      const { password, ...values } = checked.fields;
      return update(request, reply, account, { table: 'technicians', values }, password, form.file);
    },
  );

  app.post(
    '/user/update',
    { preHandler: requireAccount('USER'), schema: { response: accountWriteReplies } },
    async (request, reply) => {
      const form = await readMultipartForm(request, { fields: ['full_name', 'password', 'id'], file: 'image' });
      const account = requireOwnId(request, 'id', form.fields.id);
      const checked = await readClientUpdate(app.db, account, form.fields);
      if (!checked.ok) return refuse(reply, checked.error);
      const { password, ...values } = checked.fields;
      return update(request, reply, account, { table: 'clients', values }, password, form.file);
    },
  );

  /** The checked fields and the optional picture, saved; the picture is counted and decoded only now. */
  async function update(
    request: FastifyRequest,
    reply: FastifyReply,
    account: Account,
    columns: ProfileColumns,
    password: string | null,
    image: Buffer | null,
  ) {
    if (image !== null) await limitPerAccount(request, reply, UPLOAD_LIMITS, account);
    const picture = image === null ? null : await processUploadedImage(image);
    await saveProfile(app, request, { columns, password, picture });
    if (password !== null && request.account) void notifyPasswordChanged(app, request.account, request.log);
    return reply.send({ result: true });
  }
};
