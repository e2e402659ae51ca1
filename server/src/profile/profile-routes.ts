import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../auth/account.js';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { UPLOAD_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount, signedInAccount } from '../auth/require-account.js';
import { requireOwnId } from '../auth/require-own-id.js';
import { type FormShape, withMultipartForm } from '../http/multipart-form.js';
import { accountWriteReplies, refusal } from '../http/refusal.js';
import { notifyPasswordChanged } from '../mail/notify-password-changed.js';
import { processUploadedImage } from '../pictures/decoding-queue.js';
import { readClientUpdate, readTechnicianUpdate } from './profile-fields.js';
import { type ProfileColumns, saveProfile } from './save-profile.js';

/**
 * A signed-in technician or client changes his own profile; an empty password keeps the current
 * one, and a new one is told to the account's address.
 */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  /** The form's fields and its optional picture, which counts as an upload before any of its bytes is read. */
  const formOf = <F extends string>(request: FastifyRequest, reply: FastifyReply, fields: readonly F[]): FormShape<F> => ({
    fields,
    file: 'image',
    beforeFile: () => limitPerAccount(request, reply, UPLOAD_LIMITS, signedInAccount(request)),
  });

  app.post(
    '/technicien/update',
    { preHandler: requireAccount('TECHNICIEN'), schema: { response: accountWriteReplies } },
    async (request, reply) => {
      const fields = ['id', 'full_name', 'description', 'phone', 'password', 'category_id', 'gouvernorat_id'] as const;
      return withMultipartForm(request, formOf(request, reply, fields), async (form) => {
        const account = requireOwnId(request, 'id', form.fields.id);
        const checked = await readTechnicianUpdate(app.db, account, form.fields);
        if (!checked.ok) return refusal(reply, checked.error);
        const { password, ...values } = checked.fields;
        return update(request, { table: 'technicians', values }, password, form.file, account);
      });
    },
  );

  app.post(
    '/user/update',
    { preHandler: requireAccount('USER'), schema: { response: accountWriteReplies } },
    async (request, reply) =>
      withMultipartForm(request, formOf(request, reply, ['full_name', 'password', 'id'] as const), async (form) => {
        const account = requireOwnId(request, 'id', form.fields.id);
        const checked = await readClientUpdate(app.db, account, form.fields);
        if (!checked.ok) return refusal(reply, checked.error);
        const { password, ...values } = checked.fields;
        return update(request, { table: 'clients', values }, password, form.file, account);
      }),
  );

  /** The checked fields and the optional picture (a received file), saved; the picture is decoded only now. */
  async function update(
    request: FastifyRequest,
    columns: ProfileColumns,
    password: string | null,
    image: string | null,
    account: Account,
  ) {
    const picture = image === null ? null : await processUploadedImage(image);
    await saveProfile(app, request, { columns, password, picture });
    if (password !== null) void notifyPasswordChanged(app, account, request.log);
    return { result: true };
  }
};
