import { addressParts, type TextPart } from '@bricova/contract';

/** The privacy policy as the service gives it (`/api/privacy`), the same text as its public page. */
export interface PrivacyPolicy {
  title: string;
  updated: string;
  contact: string;
  deletion_url: string;
  sections: { title: string; paragraphs: string[] }[];
}

/** The reply as a policy, or null when it is not one: a screen never shows half a text. */
export function asPrivacyPolicy(reply: unknown): PrivacyPolicy | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const policy = reply as Partial<PrivacyPolicy>;
  const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((text) => typeof text === 'string');
  const valid =
    typeof policy.title === 'string' &&
    typeof policy.updated === 'string' &&
    typeof policy.contact === 'string' &&
    typeof policy.deletion_url === 'string' &&
    Array.isArray(policy.sections) &&
    policy.sections.every((section) => typeof section?.title === 'string' && texts(section.paragraphs));
  return valid ? (policy as PrivacyPolicy) : null;
}

/** A section as the screen shows it: each paragraph in pieces, its addresses apart. */
export interface ShownSection {
  title: string;
  paragraphs: TextPart[][];
}

/**
 * The policy's sections with the contact and the deletion page cut out of their paragraphs, so that
 * the screen isolates them left to right: in an Arabic paragraph their dots and dashes would
 * otherwise follow the Arabic around them.
 */
export function shownSections(policy: PrivacyPolicy): ShownSection[] {
  const addresses = [policy.contact, policy.deletion_url];
  return policy.sections.map(({ title, paragraphs }) => ({ title, paragraphs: paragraphs.map((text) => addressParts(text, addresses)) }));
}
