/*
 * Lets a technician add pictures to his own portfolio and delete them, through two POST routes. An
 * upload passes the identity, capacity and rate checks before it is decoded, then its files are
 * stored before the row that refers to them. A deletion runs the other way, row first and files
 * after. In both orders an interruption can leave files without a row, but not a row whose files
 * were never stored or are already gone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { UPLOAD_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount } from '../auth/require-account.js';
import { requireOwnId } from '../auth/require-own-id.js';
import { badRequest, HttpError, notFound } from '../http/http-error.js';
import { readMultipartForm } from '../http/multipart-form.js';
import { accountWriteReplies, refuse } from '../http/refusal.js';
import { idSchema } from '../http/schemas.js';
import { processUploadedImage } from '../pictures/decoding-queue.js';
import { discardPicture, storeThenRecord } from '../pictures/store-picture.js';

/** Beyond this a technician deletes a picture before adding one: the profile carries them all. */
export const PORTFOLIO_MAX_PICTURES = 100;
export const PORTFOLIO_FULL = `Votre portfolio compte déjà ${PORTFOLIO_MAX_PICTURES} photos : supprimez-en une pour en ajouter une autre`;

interface DeleteBody {
  technicien_id: string;
  image_id: string;
}

/** A technician adds pictures to his own portfolio and deletes them; nobody else can. */
export const portfolioRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/technicien/portfolio/upload',
    { preHandler: requireAccount('TECHNICIEN'), schema: { response: accountWriteReplies } },
    async (request, reply) => {
      // The claimed id travels inside the form, so the body has to be read before ownership can be
      // checked.
      const form = await readMultipartForm(request, { fields: ['technicien_id'], file: 'image' });
      const account = requireOwnId(request, 'technicien_id', form.fields.technicien_id);
      if (form.file === null) throw badRequest('The form has no "image" file part');

      const { count } = await app.db
        .selectFrom('portfolio_pictures')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('technician_id', '=', account.id)
        .executeTakeFirstOrThrow();
      // The count can arrive as text, as PostgreSQL drivers return a bigint, hence the conversion.
      // With 99 rows the upload goes on, with 100 it is refused.
      if (Number(count) >= PORTFOLIO_MAX_PICTURES) return refuse(reply, PORTFOLIO_FULL);

      // Counted after the cheap refusals, so a missing file or a full portfolio uses up no upload,
      // and before decoding, which is the costly step.
      await limitPerAccount(request, reply, UPLOAD_LIMITS, account);
      const picture = await processUploadedImage(form.file);
      const added = await storeThenRecord(
        app.pictures,
        picture,
        async (key) => {
          const row = await app.db
            .insertInto('portfolio_pictures')
            .values({ technician_id: account.id, image: key, created_at: app.now().toISOString() })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The key is passed along with the id because the reply builds its URL from it, and
          // storeThenRecord returns only what this callback returns.
          return { id: row.id, key };
        },
        request.log,
      );
      return { result: true, id: added.id, image: app.pictures.urlOf(added.key, 'display') };
    },
  );

  app.post<{ Body: DeleteBody }>(
    '/technicien/portfolio/delete',
    {
      preHandler: requireAccount('TECHNICIEN'),
      schema: {
        body: {
          type: 'object',
          properties: { technicien_id: idSchema, image_id: idSchema },
          required: ['technicien_id', 'image_id'],
        },
        response: accountWriteReplies,
      },
    },
    async (request) => {
      const account = requireOwnId(request, 'technicien_id', request.body.technicien_id);
      const pictureId = Number(request.body.image_id);
      // Read first only to tell a missing picture (404) from someone else's (403); the delete
      // below would match no row in either case.
      const owner = await app.db
        .selectFrom('portfolio_pictures')
        .select('technician_id')
        .where('id', '=', pictureId)
        .executeTakeFirst();
      if (!owner) throw notFound('No such picture');
      if (owner.technician_id !== account.id) throw new HttpError(403, 'This picture belongs to another technician');

      // The owner is part of the condition: the row goes only if it is still his.
      const deleted = await app.db
        .deleteFrom('portfolio_pictures')
        .where('id', '=', pictureId)
        .where('technician_id', '=', account.id)
        .returning('image')
        .executeTakeFirst();
      // A parallel request can delete the row between the two statements. The later one ends here
      // and does not touch the files.
      if (!deleted) throw notFound('No such picture');
      // Awaited, but a storage failure is only logged: the row is gone, so the reply is still a
      // success.
      await discardPicture(app.pictures, deleted.image, request.log);
      return { result: true };
    },
  );
};
