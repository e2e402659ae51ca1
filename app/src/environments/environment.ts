import { bricovaCredits, type Credits } from './credits';

export interface Environment {
  /** Address of the REST service; always ends in "/api/". */
  baseUrl: string;
  /**
   * Whether the web app installs Angular's service worker (the app opens offline). Off in the
   * native build, whose shell serves the app's files itself.
   */
  serviceWorker: boolean;
  credits: Credits;
}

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
