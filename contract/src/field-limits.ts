/**
 * Longest accepted value of each field, in characters as a person counts them (see
 * characterCount): the service refuses a longer one, the app's fields stop there.
 */
export const FIELD_LIMITS = {
  fullName: 100,
  /** The longest address SMTP can carry. */
  email: 254,
  phone: 30,
  description: 2000,
  password: 256,
  /** A review's comment, and a technician's answer to one. */
  comment: 2000,
} as const;

/** Shortest accepted password, in characters. */
export const PASSWORD_MIN_LENGTH = 8;

/** Characters as a person counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
