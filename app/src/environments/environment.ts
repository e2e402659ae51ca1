import { bricovaCredits } from './credits';
import type { Environment } from './environment-settings';

/**
 * Web build: the service serves the app itself, so the API is on the same origin.
 *
 * A native build (Capacitor) cannot reach a relative address: `ng build --configuration native`
 * swaps this file for environment.native.ts, which holds the HTTPS address of the production
 * service. Change that address there when the service moves.
 */
export const environment: Environment = {
  baseUrl: '/api/',
  serviceWorker: true,
  credits: bricovaCredits,
};
