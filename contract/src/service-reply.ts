import type { Received } from './received.js';
import type { RecordOf } from './record-type.js';

/**
 * The reply of the POST operations. `result` false means refused; `error` (registration, the
 * editors) and `message` (recovery) carry the French text to show; `id` and `image` describe
 * what was made; `token` is the bearer token of a sign-in.
 */
export const serviceReplySchema = {
  type: 'object',
  properties: {
    result: { type: 'boolean' },
    error: { type: 'string' },
    message: { type: 'string' },
    id: { type: 'integer' },
    image: { type: 'string' },
    token: { type: 'string' },
  },
  required: ['result'],
} as const;

/** The body of every error reply (an HTTP status other than 200). */
export const errorReplySchema = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  required: ['statusCode', 'error', 'message'],
} as const;

/** The reply of a POST as the app reads it; which members a caller reads depends on the operation. */
export type ServiceReply = Received<RecordOf<typeof serviceReplySchema>>;
export type ErrorReply = RecordOf<typeof errorReplySchema>;
