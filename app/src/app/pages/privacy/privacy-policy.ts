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
