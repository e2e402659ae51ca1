/** Longest accepted value of each account field, in characters. */
export const FIELD_LIMITS = {
  fullName: 100,
  /** The longest address SMTP can carry. */
  email: 254,
  phone: 30,
  description: 2000,
  password: 256,
} as const;

/** Characters as a person counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
