/** JSON schemas shared by the route files. */

/** An id in a path or body: text or number, see addIdFormat. Convert with Number(). */
export const idSchema = { type: 'string', format: 'id' } as const;

/** The body of every error reply. */
export const errorReplySchema = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  required: ['statusCode', 'error', 'message'],
} as const;

/** Error replies a public GET route can give, for its `response` map. */
export const readErrorReplies = { 400: errorReplySchema, 404: errorReplySchema } as const;

/** `{ name }`: how a category or governorate appears inside a technician record. */
export const namedSchema = {
  type: 'object',
  properties: { name: { type: 'string' } },
  required: ['name'],
} as const;

/**
 * The reply of the app's POST operations. `result` false means refused; `error` (registration) and
 * `message` (recovery) carry the French text to show; `id` and `image` describe what was made.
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
