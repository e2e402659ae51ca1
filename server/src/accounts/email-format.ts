/**
 * The form the app requires of an address before it sends one (ASCII local part with dot-separated
 * groups, a domain with at least one dot and a final label of two or more letters). The service
 * applies the same rule, so that no account exists that the app could not have created.
 */
const EMAIL_PATTERN = /^[_A-Za-z0-9\-+]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
