import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import type { PictureStore } from '../pictures/picture-store.js';
import { hasTechnicians, insertDemoDirectory } from './demo-inserts.js';
import { storeDemoPictures } from './demo-pictures.js';
import { type DemoAccount, planDemoDirectory } from './demo-plan.js';
import { SeededRandom } from './random.js';

export const DEMO_ACCOUNTS_FILE = 'demo-accounts.txt';

/**
 * Fills a new database (one without technicians) with a demo directory: technicians of most trades
 * in several governorates, with portraits, portfolio pictures and reviews from demo clients. The
 * pictures go through the same pipeline as uploads. Passwords are random and returned, and written
 * to DATA_DIR/demo-accounts.txt (mode 0600). Returns null when the database already has technicians.
 */
export async function seedDemoDirectory(
  db: Db,
  pictures: PictureStore,
  dataDir: string,
  now = new Date(),
): Promise<DemoAccount[] | null> {
  if (await hasTechnicians(db)) return null;

  const plan = planDemoDirectory(new SeededRandom(20260301), () => randomBytes(9).toString('base64url'), now);
  // Pictures are stored before their rows: whatever keeps the rows from being written removes them.
  const stored: string[] = [];
  let seeded = false;
  try {
    const [hashes, keys] = await Promise.all([
      pLimit(4).map(plan.accounts, (a) => hashPassword(a.password)),
      storeDemoPictures(plan, pictures, stored),
    ]);
    const hashOf = (account: DemoAccount) => hashes[plan.accounts.indexOf(account)] as string;
    seeded = await insertDemoDirectory(db, plan, keys, hashOf);
  } finally {
    if (!seeded) await Promise.all(stored.map((key) => pictures.delete(key)));
  }
  if (!seeded) return null;

  await writeAccountsFile(dataDir, plan.accounts, now);
  return plan.accounts;
}

/** The accounts as a table, for the console and the accounts file. */
export function formatDemoAccounts(accounts: DemoAccount[]): string {
  const width = Math.max(...accounts.map((a) => a.email.length));
  return accounts.map((a) => `${a.role.padEnd(10)}  ${a.email.padEnd(width)}  ${a.password}  ${a.fullName}`).join('\n');
}

async function writeAccountsFile(dataDir: string, accounts: DemoAccount[], now: Date): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
  const text =
    `Bricova demo accounts, created ${now.toISOString()}.\n` +
    'Passwords are random and kept nowhere else. Delete this file when you no longer need it.\n\n' +
    `${formatDemoAccounts(accounts)}\n`;
  await writeFile(file, text, { mode: 0o600 });
  await chmod(file, 0o600);
}
