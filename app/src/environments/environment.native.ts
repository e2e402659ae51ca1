import { bricovaCredits } from './credits';
import type { Environment } from './environment-settings';

/** Native build (Android/iOS): the production service over HTTPS. */
export const environment: Environment = {
  baseUrl: 'https://bricova.tn/api/',
  serviceWorker: false,
  credits: bricovaCredits,
};
