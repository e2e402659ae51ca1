/*
 * Lets a signed-in technician add a picture to his portfolio or delete one. An upload passes the
 * header checks, then the multipart form, the decoding queue and storeThenRecord, which runs
 * addPortfolioPicture as the write tied to the stored files. A deletion goes the other way round:
 * the row first, then the files, so that a failure between the two leaves an orphan file and not a
 * row without its picture.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { limitPerAccount, refuseAtAccountLimits } from '../auth/attempt-limiter.js';
import { UPLOAD_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount, signedInAccount } from '../auth/require-account.js';
import { requireOwnId } from '../auth/require-own-id.js';
import { badRequest, HttpError, notFound } from '../http/http-error.js';
import { withMultipartForm } from '../http/multipart-form.js';
import { accountWriteReplies, refusal, refuse } from '../http/refusal.js';
import { idSchema } from '../http/schemas.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { processUploadedImage } from '../pictures/decoding-queue.js';
import { discardPicture, storeThenRecord } from '../pictures/store-picture.js';
import { addPortfolioPicture, portfolioIsFull, PortfolioFullError } from './portfolio-pictures.js';

export { PORTFOLIO_MAX_PICTURES } from './portfolio-limit.js';

interface DeleteBody {
  technicien_id: string;
  image_id: string;
}

/** A technician adds pictures to his own portfolio and deletes them; nobody else can. */
export const portfolioRoutes: FastifyPluginAsync = async (app) => {
  /** A full portfolio is refused from the headers, before its picture is read. */
  const refuseWhenFull = async (request: FastifyRequest, reply: FastifyReply) => {
    // An early answer, not the guarantee: it counts outside any transaction. With 99 pictures two
    // uploads can both pass here, and the count inside addPortfolioPicture then refuses the
    // second. It needs requireAccount to have run before it.
    if (await portfolioIsFull(app.db, signedInAccount(request).id)) return refuse(reply, SERVICE_REFUSALS.portfolioFull);
  };

  app.post(
    '/technicien/portfolio/upload',
    {
      // Everything the headers tell is checked before the body is read.
      preHandler: [requireAccount('TECHNICIEN'), refuseAtAccountLimits(UPLOAD_LIMITS), refuseWhenFull],
      schema: { response: accountWriteReplies },
    },
    async (request, reply) => {
      const shape = {
        fields: ['technicien_id'] as const,
        file: 'image',
        beforeFile: () => limitPerAccount(request, reply, UPLOAD_LIMITS, signedInAccount(request)),
      };
      return withMultipartForm(request, shape, async (form) => {
        // The claimed id is a form field, so it can be compared with the session only once the
        // form is read.
        const account = requireOwnId(request, 'technicien_id', form.fields.technicien_id);
        if (form.file === null) throw badRequest('The form has no "image" file part');
        // Decoding comes before storing: an image that fails here leaves neither a file nor a row.
        const picture = await processUploadedImage(form.file);
        try {
          // storeThenRecord returns only what the callback returns, so the callback hands back the
          // key beside the new id; the reply's URL is built from it.
          const added = await storeThenRecord(
            app.pictures,
            picture,
            async (key) => ({ id: await addPortfolioPicture(app, account.id, key), key }),
            request.log,
          );
          return { result: true, id: added.id, image: app.pictures.urlOf(added.key, 'display') };
        } catch (error) {
          // Another upload took the last place meanwhile; its files are gone again.
          if (error instanceof PortfolioFullError) return refusal(reply, SERVICE_REFUSALS.portfolioFull);
          throw error;
        }
      });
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
      // Read first to tell an unknown picture (404) from another technician's (403); the delete
      // below matches no row in either case.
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
      // Two deletions of one picture can both find its owner above; only one gets the row back,
      // and the other ends here without touching the files.
      if (!deleted) throw notFound('No such picture');
      await discardPicture(app.pictures, deleted.image, request.log);
      return { result: true };
    },
  );
};
