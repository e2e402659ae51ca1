/**
 * The form an address must have (ASCII local part with dot-separated groups, a domain with at
 * least one dot and a final label of two or more letters), the whole text, nothing trimmed. The
 * app checks it before it sends one and the service refuses any other, so that no account exists
 * that the app could not have created.
 */
export const EMAIL_PATTERN = /^[_A-Za-z0-9\-+]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
