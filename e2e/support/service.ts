import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Set by the global setup, which starts the service, for every worker. */
export const BASE_URL_VARIABLE = 'BRICOVA_E2E_BASE_URL';
export const DATA_DIR_VARIABLE = 'BRICOVA_E2E_DATA_DIR';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm test -w e2e\`.`);
  return value;
}

/** Origin of the service under test (serves the app at / and the API at /api/), no trailing slash. */
export function baseUrl(): string {
  return required(BASE_URL_VARIABLE);
}

/** The service's DATA_DIR for this run: its database, pictures and mail outbox. */
export function dataDir(): string {
  return required(DATA_DIR_VARIABLE);
}

/** The text of DATA_DIR/demo-accounts.txt, where the service writes the demo passwords. */
export function demoAccountsText(): string {
  return readFileSync(path.join(dataDir(), 'demo-accounts.txt'), 'utf8');
}
