import { PORTFOLIO_MAX_PICTURES } from '../portfolio/portfolio-limit.js';

/**
 * The French texts of the refusals only the service writes (the account forms' are in the
 * contract's REFUSALS): the app shows them as they come. Each has its Arabic in
 * SERVICE_REFUSALS_AR under the same key.
 */
export const SERVICE_REFUSALS = {
  tooManyAttempts: 'Trop de tentatives. Réessayez dans quelques minutes.',
  mailNotSent: "L'email n'a pas pu être envoyé. Réessayez dans quelques minutes.",
  wrongPassword: 'Mot de passe incorrect.',
  ownProfileReview: 'Vous ne pouvez pas évaluer votre propre profil.',
  reportOwnReview: 'Vous ne pouvez pas signaler votre propre avis.',
  reportAlreadySent: 'Vous avez déjà signalé cet avis.',
  portfolioFull: `Votre portfolio compte déjà ${PORTFOLIO_MAX_PICTURES} photos : supprimez-en une pour en ajouter une autre`,
} as const;
