import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Role } from '@bricova/contract';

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

export interface DemoAccount {
  role: Role;
  email: string;
  password: string;
  full_name: string;
}

/** The demo accounts that the service wrote to DATA_DIR/demo-accounts.txt, one per line. */
export function demoAccounts(): DemoAccount[] {
  const text = readFileSync(path.join(dataDir(), 'demo-accounts.txt'), 'utf8');
  const accounts: DemoAccount[] = [];
  for (const line of text.split('\n')) {
    const [, role, email, password, fullName] = /^(TECHNICIEN|USER)\s+(\S+@\S+)\s+(\S+)\s+(.+)$/.exec(line.trim()) ?? [];
    if (role && email && password && fullName) {
      accounts.push({ role: role as Role, email, password, full_name: fullName });
    }
  }
  if (accounts.length === 0) throw new Error('demo-accounts.txt lists no account: is SEED_DEMO on?');
  return accounts;
}
