/*
 * Creates the eight tables of the first schema with their indexes, and drops them again on the way
 * down. Tables are created parents first, since a foreign key needs its target to exist, and
 * dropped in the opposite order. The dialect changes nothing but how generated ids are declared;
 * the rest of the definitions are shared by SQLite and PostgreSQL.
 */
import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { Dialect } from '../database.js';

/** The whole data model: reference data, accounts, reviews, pictures, sessions and recovery codes. */
export function initialMigration(dialect: Dialect): Migration {
  // Each table keeps its own id sequence: a client and a technician may share an id.
  const serialId = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
  // The check names the column itself, so this helper fits only a column called `role`. It repeats
  // the values of the Role type: a new role needs a migration as well as a change of type.
  const role = (col: ColumnDefinitionBuilder) => col.notNull().check(sql`role in ('USER', 'TECHNICIEN')`);

  return {
    async up(db: Kysely<unknown>) {
      // Ids of this table come from whoever inserts the rows. PostgreSQL refuses a row without
      // one, while SQLite would number it by itself.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('icon', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('gouvernorats')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .execute();

      // `email` keeps its own spelling while uniqueness rests on `email_normalized`, so two
      // spellings with the same normalized form cannot both register. `rating` and `review_count`
      // are derived from reviews but stored here, which lets an index deliver the list already
      // sorted; nothing in the schema keeps them in step with the reviews.
      await db.schema
        .createTable('technicians')
        .addColumn('id', 'integer', serialId)
        .addColumn('full_name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('email_normalized', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
        .addColumn('gouvernorat_id', 'integer', (col) => col.notNull().references('gouvernorats.id'))
        .addColumn('image', 'text')
        .addColumn('rating', 'double precision', (col) => col.notNull().defaultTo(0))
        .addColumn('review_count', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // The list query: one trade in one governorate (plus the whole country), or in the whole country.
      await db.schema
        .createIndex('technicians_list_idx')
        .on('technicians')
        .columns(['category_id', 'gouvernorat_id', 'rating desc', 'review_count desc', 'full_name'])
        .execute();
      // Serves the list without a governorate filter. In the index above, ratings are sorted only
      // within one governorate, so it cannot give the order across all of them.
      await db.schema
        .createIndex('technicians_category_idx')
        .on('technicians')
        .columns(['category_id', 'rating desc', 'review_count desc', 'full_name'])
        .execute();
      // Both list indexes begin with the trade, so neither helps to find technicians by
      // governorate alone.
      await db.schema.createIndex('technicians_gouvernorat_idx').on('technicians').column('gouvernorat_id').execute();

      // Uniqueness of the address holds per table: one person may have a client account and a
      // technician account under the same email.
      await db.schema
        .createTable('clients')
        .addColumn('id', 'integer', serialId)
        .addColumn('full_name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('email_normalized', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('image', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // A client has at most one review per technician; a second insert fails with an error that
      // isUniqueViolation recognises. Deleting a client removes its reviews too, but the cascade
      // does not touch the totals stored on technicians.
      await db.schema
        .createTable('reviews')
        .addColumn('id', 'integer', serialId)
        .addColumn('technician_id', 'integer', (col) => col.notNull().references('technicians.id').onDelete('cascade'))
        .addColumn('client_id', 'integer', (col) => col.notNull().references('clients.id').onDelete('cascade'))
        .addColumn('rating', 'integer', (col) => col.notNull().check(sql`rating between 1 and 5`))
        .addColumn('comment', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('reviews_technician_client_unique', ['technician_id', 'client_id'])
        .execute();
      await db.schema
        .createIndex('reviews_technician_idx')
        .on('reviews')
        .columns(['technician_id', 'updated_at desc'])
        .execute();
      // The unique constraint's index starts with technician_id, so finding a client's reviews, as
      // the cascade from clients must, needs this one.
      await db.schema.createIndex('reviews_client_idx').on('reviews').column('client_id').execute();

      // The cascade deletes rows only; whatever is stored under the `image` key is out of its
      // reach.
      await db.schema
        .createTable('portfolio_pictures')
        .addColumn('id', 'integer', serialId)
        .addColumn('technician_id', 'integer', (col) => col.notNull().references('technicians.id').onDelete('cascade'))
        .addColumn('image', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('portfolio_pictures_technician_idx')
        .on('portfolio_pictures')
        .columns(['technician_id', 'created_at desc'])
        .execute();

      // `account_id` has no foreign key because its table depends on `role`: ('USER', 7) and
      // ('TECHNICIEN', 7) are different accounts. Hence no cascade clears the sessions of a
      // deleted account.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('role', 'text', role)
        .addColumn('account_id', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('last_used_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sessions_account_idx').on('sessions').columns(['role', 'account_id']).execute();
      // Lets expired sessions be found without scanning the table.
      await db.schema.createIndex('sessions_expires_idx').on('sessions').column('expires_at').execute();

      // The unique pair allows one code per account at a time, so a new code has to replace the
      // old row rather than join it. As with sessions, role and id together name the account.
      await db.schema
        .createTable('recovery_codes')
        .addColumn('id', 'integer', serialId)
        .addColumn('role', 'text', role)
        .addColumn('account_id', 'integer', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('recovery_codes_account_unique', ['role', 'account_id'])
        .execute();
    },

    // Destroys all the data. Referencing tables go before the ones they point to, as dropping a
    // parent first would break their foreign keys; indexes disappear with their tables.
    async down(db: Kysely<unknown>) {
      for (const table of [
        'recovery_codes',
        'sessions',
        'portfolio_pictures',
        'reviews',
        'clients',
        'technicians',
        'gouvernorats',
        'categories',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
