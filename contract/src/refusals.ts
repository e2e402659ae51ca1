import { FIELD_LIMITS, PASSWORD_MIN_LENGTH } from './field-limits.js';

/**
 * The checks of the account forms that the app makes itself before sending, with the text the
 * service answers for the same fault, so that both give the same complaint. An object of its
 * own, so that the app's first screen carries these and not every refusal.
 */
export const FORM_CHECKS = {
  missingName: 'Vous devez entrer votre nom',
  missingEmail: 'Vous devez entrer votre email',
  missingPassword: 'Vous devez entrer un mot de passe',
  missingPhone: 'Vous devez entrer votre numéro du téléphone',
  missingDescription: 'Vous devez ajouter une description',
  missingCategory: 'Vous devez sélectionner votre profession',
  missingGovernorate: 'Vous devez sélectionner votre gouvernorat',
  invalidEmail: 'Entrer un email avec format valide SVP!',
} as const;

/** The texts of FORM_CHECKS, in any language. */
export type FormChecks = Record<keyof typeof FORM_CHECKS, string>;

/** The French refusals of the account forms: the service answers them. */
export const REFUSALS = {
  ...FORM_CHECKS,
  nameTooLong: `Le nom ne doit pas dépasser ${FIELD_LIMITS.fullName} caractères.`,
  emailTooLong: `L'adresse email ne doit pas dépasser ${FIELD_LIMITS.email} caractères.`,
  phoneTooLong: `Le numéro de téléphone ne doit pas dépasser ${FIELD_LIMITS.phone} caractères.`,
  descriptionTooLong: `La description ne doit pas dépasser ${FIELD_LIMITS.description} caractères.`,
  unknownCategory: 'Service inconnu.',
  unknownGovernorate: 'Gouvernorat inconnu.',
  emailTaken: 'Cette adresse email est déjà utilisée.',
  passwordTooShort: `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
  passwordTooLong: `Le mot de passe ne doit pas dépasser ${FIELD_LIMITS.password} caractères.`,
  passwordTooCommon: 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.',
} as const;
