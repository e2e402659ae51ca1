import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction, Updateable } from 'kysely';
import type { Account } from '../auth/account.js';
import { hashPassword } from '../auth/passwords.js';
import { bearerToken } from '../auth/require-account.js';
import { revokeOtherTokens } from '../auth/tokens.js';
import type { ClientsTable, Database, TechniciansTable } from '../db/schema.js';
import { notFound } from '../http/http-error.js';
import { discardPicture, storeThenRecord } from '../pictures/store-picture.js';
import type { ProcessedImage } from '../pictures/process-image.js';

/** The account's own columns, by kind of account. */
export type ProfileColumns =
  | { table: 'technicians'; values: Updateable<TechniciansTable> }
  | { table: 'clients'; values: Updateable<ClientsTable> };

export interface ProfileChanges {
  columns: ProfileColumns;
  /** A new password, or null to keep the current one. */
  password: string | null;
  /** A new profile picture, or null to keep the current one. */
  picture: ProcessedImage | null;
}

/**
 * Saves a profile update of the signed-in account. A new picture is stored first and the row
 * updated in one transaction; the replaced picture's files go once that has committed, the new
 * ones if it failed. A new password ends every other session of the account in the same
 * transaction; the session of this request stays.
 */
export async function saveProfile(app: FastifyInstance, request: FastifyRequest, changes: ProfileChanges): Promise<void> {
  const account = request.account;
  const token = bearerToken(request.headers.authorization);
  if (!account || !token) throw new Error('saveProfile runs after the requireAccount pre-handler');
  const passwordHash = changes.password === null ? null : await hashPassword(changes.password);

  const write = (pictureKey: string | null) =>
    app.db.transaction().execute(async (trx) => {
      const previous = await lockPicture(app, trx, changes.columns.table, account.id);
      const common = {
        ...(pictureKey === null ? {} : { image: pictureKey }),
        ...(passwordHash === null ? {} : { password_hash: passwordHash }),
      };
      await updateRow(trx, changes.columns, account, common);
      if (passwordHash !== null) await revokeOtherTokens(trx, account, token);
      return previous;
    });

  if (changes.picture === null) {
    await write(null);
    return;
  }
  const replaced = await storeThenRecord(app.pictures, changes.picture, write, request.log);
  if (replaced !== null) await discardPicture(app.pictures, replaced, request.log);
}

/** The account's current picture key, with its row locked until the transaction ends. */
async function lockPicture(
  app: FastifyInstance,
  trx: Transaction<Database>,
  table: ProfileColumns['table'],
  id: number,
): Promise<string | null> {
  const row = await trx
    .selectFrom(table)
    .select('image')
    .where('id', '=', id)
    // SQLite runs one write transaction at a time; PostgreSQL needs the row lock, so that two
    // updates cannot both take the same picture for the one they replace.
    .$if(app.config.database.kind === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  if (!row) throw notFound('This account no longer exists');
  return row.image;
}

async function updateRow(
  trx: Transaction<Database>,
  columns: ProfileColumns,
  account: Account,
  common: { image?: string; password_hash?: string },
): Promise<void> {
  if (columns.table === 'technicians') {
    await trx.updateTable('technicians').set({ ...columns.values, ...common }).where('id', '=', account.id).execute();
  } else {
    await trx.updateTable('clients').set({ ...columns.values, ...common }).where('id', '=', account.id).execute();
  }
}
