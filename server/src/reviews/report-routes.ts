import { REVIEW_NOT_AVAILABLE, type ReportReason } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { REPORT_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount, signedInAccount } from '../auth/require-account.js';
import { notFound } from '../http/http-error.js';
import { accountWriteReplies, refuse } from '../http/refusal.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { reportBodySchema } from './report-schema.js';
import { saveReport } from './save-report.js';

interface ReportBody {
  review_id: string;
  reason: ReportReason;
  text?: string;
}

/**
 * A signed-in client or technician reports a review to the moderators, once, with a reason of
 * the list and an optional text; never his own review. A report hides nothing by itself: the
 * moderators decide (moderation/).
 */
export const reportRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ReportBody }>(
    '/review/report',
    {
      preValidation: requireAccount(),
      schema: { body: reportBodySchema, response: accountWriteReplies },
    },
    async (request, reply) => {
      const account = signedInAccount(request);
      await limitPerAccount(request, reply, REPORT_LIMITS, account);
      const { review_id, reason, text } = request.body;
      const outcome = await saveReport(app.db, account, { reviewId: Number(review_id), reason, text: text ?? null }, app.now());
      if (outcome === 'unknown review') throw notFound(REVIEW_NOT_AVAILABLE);
      if (outcome === 'own review') return refuse(reply, SERVICE_REFUSALS.reportOwnReview);
      if (outcome === 'already reported') return refuse(reply, SERVICE_REFUSALS.reportAlreadySent);
      return { result: true };
    },
  );
};
