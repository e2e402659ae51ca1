import { idSchema } from '../http/schemas.js';
import { commentTextSchema } from './comment-text.js';
import { REPORT_REASONS } from './report-reasons.js';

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

/** The reasons as the app shows them, in their order. */
export const reportReasonsReplySchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { value: { type: 'string' }, label: { type: 'string' } },
    required: ['value', 'label'],
  },
} as const;
