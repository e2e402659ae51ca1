import { FIELD_LIMITS } from '@bricova/contract';

/**
 * A review's comment or a technician's answer: at least one character, stored as typed (spaces
 * and line breaks included; JSON carries a line break as typed, never as CRLF). The validator
 * counts code points, so an emoji is one character. At most FIELD_LIMITS.comment of them.
 */
export const commentTextSchema = { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.comment } as const;
