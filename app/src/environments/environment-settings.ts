import type { Credits } from './credits';

/**
 * The build settings. Its own file: the native build replaces environment.ts by
 * environment.native.ts, so neither can hold the type that both follow.
 */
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
