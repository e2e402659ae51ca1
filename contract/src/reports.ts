/**
 * Why a review may be reported: the value the app sends and the service keeps, and the French
 * label the app shows and the moderators read.
 */
export const REPORT_REASONS = [
  { value: 'abuse', label: 'Propos injurieux ou menaçants' },
  { value: 'fake', label: 'Faux avis' },
  { value: 'personal-data', label: 'Informations personnelles' },
  { value: 'off-topic', label: 'Publicité ou hors sujet' },
  { value: 'other', label: 'Autre' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

/** The label of a kept reason, or the value itself for one no longer in the list. */
export function reasonLabel(value: string): string {
  return REPORT_REASONS.find((reason) => reason.value === value)?.label ?? value;
}

/** A review or profile that a moderator hid, or that is gone: the service answers it, the app shows it. */
export const REVIEW_NOT_AVAILABLE = "Cet avis n'est plus disponible.";
export const PROFILE_NOT_AVAILABLE = "Ce profil n'est pas disponible.";
