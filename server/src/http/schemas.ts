
/** JSON schemas the route files share beside the records' own (in the contract package). */

/** An id in a path or body: text or number, see addIdFormat. Convert with Number(). */
export const idSchema = { type: 'string', format: 'id' } as const;
import { errorReplySchema } from '@bricova/contract';

/** Error replies a public GET route can give, for its `response` map. */
export const readErrorReplies = { 400: errorReplySchema, 404: errorReplySchema } as const;
