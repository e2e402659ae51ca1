/** Longest comment, and answer to one, in characters as a person counts them (an emoji is one). */
export const COMMENT_MAX_LENGTH = 2000;

/**
 * A review's comment or a technician's answer: at least one character, stored as typed (spaces
 * and line breaks included; JSON carries a line break as typed, never as CRLF). The validator
 * counts code points, so an emoji is one character.
 */
export const commentTextSchema = { type: 'string', minLength: 1, maxLength: COMMENT_MAX_LENGTH } as const;
