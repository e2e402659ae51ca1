/*
 * Prepares a database with clients and technicians who can sign in or act by token straight away.
 * The schema comes first, then the catalogue, then the accounts, because technicians refer to the
 * ids of categories and governorates read back from it. The connection is closed at the end even
 * on failure, so the service started afterwards works with the database on its own.
 */
import type { DatabaseConfig } from '../src/config.js';
import { normalizeEmail } from '../src/auth/email.js';
import { hashPassword } from '../src/auth/passwords.js';
import { issueToken } from '../src/auth/tokens.js';
import { seedCatalogue } from '../src/catalogue/seed-catalogue.js';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

/**
 * Load runs sign in with this text, while the rows hold only its hash.
 */
export const SOAK_PASSWORD = 'soak-password-1';

export interface SoakAccount {
  id: number;
  email: string;
  /** A live bearer token, issued before the service starts. */
  token: string;
}

export interface SoakDirectory {
  clients: SoakAccount[];
  technicians: SoakAccount[];
  categories: number[];
  governorates: number[];
}

/**
 * Migrates a new database as the service would at start and fills it with accounts that all share
 * one password (hashed once; every sign-in still verifies it in full) and each hold a token.
 */
export async function seedAccounts(database: DatabaseConfig, counts: { clients: number; technicians: number }): Promise<SoakDirectory> {
  const db = createDatabase(database);
  try {
    await migrateToLatest(db, database.kind);
    await seedCatalogue(db);
    const passwordHash = await hashPassword(SOAK_PASSWORD);
    const now = new Date();
    const categories = (await db.selectFrom('categories').select('id').execute()).map((row) => row.id);
    const governorates = (await db.selectFrom('gouvernorats').select('id').execute()).map((row) => row.id);

    // Inserts in batches to bound the size of one statement: 3,400 clients take seven, the last
    // with 400 rows.
    const insert = async (table: 'clients' | 'technicians', count: number) => {
      const accounts: SoakAccount[] = [];
      for (let start = 0; start < count; start += 500) {
        const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => {
          // Numbering runs on across batches, which keeps the addresses unique within a table; the
          // table's name in them keeps clients and technicians apart.
          const n = start + i;
          const email = `soak-${table}-${n}@example.tn`;
          const common = { full_name: `Soak ${n}`, email, email_normalized: normalizeEmail(email), password_hash: passwordHash, image: null, created_at: now.toISOString() };
          // The remainder deals technicians out in turn: with 5 technicians and more than 5
          // categories, each gets a different one. An empty catalogue would leave no id to give.
          return table === 'clients'
            ? common
            : { ...common, phone: '+216 20 000 000', description: 'Soak', category_id: categories[n % categories.length]!, gouvernorat_id: governorates[n % governorates.length]! };
        });
        const inserted = table === 'clients'
          ? await db.insertInto('clients').values(rows).returning(['id', 'email']).execute()
          : await db.insertInto('technicians').values(rows as never).returning(['id', 'email']).execute();
        // Id and address come from the same returned row, so they belong together whatever order
        // the rows come back in.
        for (const row of inserted) {
          const role = table === 'clients' ? 'USER' : 'TECHNICIEN';
          // The role must match the table, as a client and a technician may have the same id.
          accounts.push({ id: row.id, email: row.email, token: await issueToken(db, { role, id: row.id }, now) });
        }
      }
      return accounts;
    };
    return {
      clients: await insert('clients', counts.clients),
      technicians: await insert('technicians', counts.technicians),
      categories,
      governorates,
    };
  } finally {
    await db.destroy();
  }
}
