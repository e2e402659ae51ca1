/**
 * The form under which e-mail addresses are stored for lookups and uniqueness: addresses are
 * compared without regard to case or surrounding spaces. The address as typed is kept beside it.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}
