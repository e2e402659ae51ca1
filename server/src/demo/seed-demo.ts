import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { normalizeEmail } from '../auth/email.js';
import { hashPassword } from '../auth/passwords.js';
import { GOVERNORATES } from '../catalogue/governorates.js';
import { TRADES } from '../catalogue/trades.js';
import type { Db } from '../db/database.js';
import type { Database, Role } from '../db/schema.js';
import type { PictureStore } from '../pictures/picture-store.js';
import { processImage } from '../pictures/process-image.js';
import { refreshTechnicianRating } from '../technicians/rating.js';
import { type Pattern, portraitSvg, renderJpeg, workSvg } from './demo-artwork.js';
import { DEMO_CLIENTS, DEMO_COMMENTS, DEMO_TECHNICIANS } from './demo-people.js';
import { SeededRandom } from './random.js';

export interface DemoAccount {
  role: Role;
  fullName: string;
  email: string;
  password: string;
}

export const DEMO_ACCOUNTS_FILE = 'demo-accounts.txt';

const DAY_MS = 24 * 60 * 60 * 1000;
const PATTERNS: Record<string, Pattern> = {
  Plombier: 'tiles',
  Carreleur: 'tiles',
  Maçon: 'bricks',
  Menuisier: 'planks',
  Jardinier: 'leaves',
  Climatisation: 'waves',
  'Femme de ménage': 'waves',
};

/** Someone else seeded the database between our check and our transaction. */
class AlreadySeeded extends Error {}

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

  const random = new SeededRandom(20260301);
  const daysAgo = (max: number) => new Date(now.getTime() - random.int(1, max) * DAY_MS - random.int(0, DAY_MS)).toISOString();
  const accounts: DemoAccount[] = [];
  const account = (role: Role, fullName: string) => {
    const created = { role, fullName, email: demoEmail(fullName), password: randomBytes(9).toString('base64url') };
    accounts.push(created);
    return created;
  };

  const clients = DEMO_CLIENTS.map((fullName, index) => ({
    account: account('USER', fullName),
    picture: index % 3 !== 2 ? portraitSvg(random) : null,
    createdAt: daysAgo(400),
  }));
  const technicians = DEMO_TECHNICIANS.map((person, index) => {
    const trade = TRADES.find((t) => t.name === person.trade);
    const governorate = GOVERNORATES.find((g) => g.name === person.governorate);
    if (!trade || !governorate) throw new Error(`Demo data names an unknown trade or governorate: ${person.name}`);
    // A few profiles stay without reviews or pictures, so the app's empty texts can be seen.
    const reviewers = index % 7 === 3 ? [] : random.sample(clients, random.int(1, 5));
    const quality = random.pick([5, 5, 4, 4, 4, 3]);
    return {
      account: account('TECHNICIEN', person.name),
      person,
      trade,
      governorateId: governorate.id,
      phone: `+216 ${random.pick(['2', '5', '9'])}${random.int(0, 9)} ${random.int(100, 999)} ${random.int(100, 999)}`,
      portrait: portraitSvg(random),
      work: Array.from({ length: index % 9 === 4 ? 0 : random.pick([1, 1, 2, 2, 3, 4]) }, () =>
        workSvg(random, trade.icon, PATTERNS[trade.name] ?? random.pick<Pattern>(['dots', 'waves', 'planks'])),
      ),
      reviews: reviewers.map((client) => {
        const rating = Math.max(1, Math.min(5, quality + random.pick([-1, 0, 0, 0, 1])));
        return { client, rating, comment: random.pick(DEMO_COMMENTS[rating] ?? []), at: daysAgo(300) };
      }),
      createdAt: daysAgo(700),
    };
  });

  const stored: string[] = [];
  const store = async (svg: string | null): Promise<string | null> => {
    if (!svg) return null;
    const key = await pictures.put(await processImage(await renderJpeg(svg)));
    stored.push(key);
    return key;
  };

  try {
    const [hashes, clientPictures, portraits, portfolios] = await Promise.all([
      mapLimited(accounts, 4, (a) => hashPassword(a.password)),
      mapLimited(clients, 4, (c) => store(c.picture)),
      mapLimited(technicians, 4, (t) => store(t.portrait)),
      mapLimited(technicians, 4, (t) => mapLimited(t.work, 2, store)),
    ]);
    const hashOf = (a: DemoAccount) => hashes[accounts.indexOf(a)] as string;

    await db.transaction().execute(async (trx) => {
      if (await hasTechnicians(trx)) throw new AlreadySeeded();
      const clientIds = new Map<object, number>();
      for (const [index, client] of clients.entries()) {
        const row = await trx
          .insertInto('clients')
          .values({
            full_name: client.account.fullName,
            email: client.account.email,
            email_normalized: normalizeEmail(client.account.email),
            password_hash: hashOf(client.account),
            image: clientPictures[index] ?? null,
            created_at: client.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        clientIds.set(client, row.id);
      }
      for (const [index, technician] of technicians.entries()) {
        const { id } = await trx
          .insertInto('technicians')
          .values({
            full_name: technician.account.fullName,
            email: technician.account.email,
            email_normalized: normalizeEmail(technician.account.email),
            password_hash: hashOf(technician.account),
            phone: technician.phone,
            description: technician.person.description,
            category_id: technician.trade.id,
            gouvernorat_id: technician.governorateId,
            image: portraits[index] ?? null,
            created_at: technician.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [position, key] of (portfolios[index] ?? []).entries()) {
          if (!key) continue;
          const at = new Date(Date.parse(technician.createdAt) + (position + 1) * 7 * DAY_MS).toISOString();
          await trx.insertInto('portfolio_pictures').values({ technician_id: id, image: key, created_at: at }).execute();
        }
        for (const review of technician.reviews) {
          await trx
            .insertInto('reviews')
            .values({
              technician_id: id,
              client_id: clientIds.get(review.client) as number,
              rating: review.rating,
              comment: review.comment,
              created_at: review.at,
              updated_at: review.at,
            })
            .execute();
        }
        await refreshTechnicianRating(trx, id);
      }
    });
  } catch (error) {
    await Promise.all(stored.map((key) => pictures.delete(key)));
    if (error instanceof AlreadySeeded) return null;
    throw error;
  }

  await writeAccountsFile(dataDir, accounts, now);
  return accounts;
}

/** The accounts as a table, for the console and the accounts file. */
export function formatDemoAccounts(accounts: DemoAccount[]): string {
  const width = Math.max(...accounts.map((a) => a.email.length));
  return accounts.map((a) => `${a.role.padEnd(10)}  ${a.email.padEnd(width)}  ${a.password}  ${a.fullName}`).join('\n');
}

async function hasTechnicians(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('technicians').select('id').limit(1).executeTakeFirst()) !== undefined;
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

/** e.g. "Mohamed Ben Ali" → mohamed.benali@example.com (a reserved domain: no mail ever leaves). */
function demoEmail(fullName: string): string {
  const [first = '', ...rest] = fullName
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/\s+/);
  return `${first}.${rest.join('')}@example.com`;
}

async function mapLimited<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await fn(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
