import { REPORT_REASONS } from '@bricova/contract';
import { idSchema } from '../http/schemas.js';
import { commentTextSchema } from './comment-text.js';

/** A report of a review: the reason's value, and an optional text with a comment's rules. */
export const reportBodySchema = {
  type: 'object',
  properties: {
    review_id: idSchema,
    reason: { enum: REPORT_REASONS.map((reason) => reason.value) },
    text: commentTextSchema,
  },
  required: ['review_id', 'reason'],
} as const;

