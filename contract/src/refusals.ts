import { FIELD_LIMITS, PASSWORD_MIN_LENGTH } from './field-limits.js';

/**
 * The French refusals of the account forms: the service answers them, and the app shows the same
 * text for a check it makes itself before sending, so that both give the same complaint.
 */
export const REFUSALS = {
  missingName: 'Vous devez entrer votre nom',
  missingEmail: 'Vous devez entrer votre email',
  missingPassword: 'Vous devez entrer un mot de passe',
  missingPhone: 'Vous devez entrer votre numéro du téléphone',
  missingDescription: 'Vous devez ajouter une description',
  missingCategory: 'Vous devez sélectionner votre profession',
  missingGovernorate: 'Vous devez sélectionner votre gouvernorat',
  invalidEmail: 'Entrer un email avec format valide SVP!',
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
