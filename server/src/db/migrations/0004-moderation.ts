import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { Dialect } from '../database.js';

/** The columns of the SQLite directory index (0002), which answers the lists from the index alone. */
const DIRECTORY_COLUMNS = ['category_id', 'rating desc', 'review_count desc', 'full_name', 'id', 'gouvernorat_id', 'description', 'image'];

/**
 * Reports of reviews and moderation: who reported which review for what reason, the moderator's
 * actions with their reason, and the marks that hide a review, a technician's answer or a whole
 * profile. A hidden thing stays in the database, so that it can be restored.
 *
 * On SQLite the directory index also carries the profile's mark, so that the lists, which now
 * leave hidden profiles out, are still read from the index alone (a partial index of the visible
 * profiles was not: SQLite read each row's mark from the table all the same).
 */
export function moderationMigration(dialect: Dialect): Migration {
  const serialId = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('reviews').addColumn('hidden_at', 'text').execute();
      await db.schema.alterTable('reviews').addColumn('answer_hidden_at', 'text').execute();
      await db.schema.alterTable('technicians').addColumn('hidden_at', 'text').execute();

      await db.schema
        .createTable('review_reports')
        .addColumn('id', 'integer', serialId)
        .addColumn('review_id', 'integer', (col) => col.notNull().references('reviews.id').onDelete('cascade'))
        .addColumn('reporter_role', 'text', (col) => col.notNull().check(sql`reporter_role in ('USER', 'TECHNICIEN')`))
        .addColumn('reporter_id', 'integer', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('text', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('closed_at', 'text')
        .addUniqueConstraint('review_reports_reporter_unique', ['review_id', 'reporter_role', 'reporter_id'])
        .execute();
      await db.schema.createIndex('review_reports_reporter_idx').on('review_reports').columns(['reporter_role', 'reporter_id']).execute();

      await db.schema
        .createTable('moderation_actions')
        .addColumn('id', 'integer', serialId)
        .addColumn('target_kind', 'text', (col) => col.notNull().check(sql`target_kind in ('review', 'answer', 'profile', 'report')`))
        .addColumn('target_id', 'integer', (col) => col.notNull())
        .addColumn('action', 'text', (col) => col.notNull().check(sql`action in ('hide', 'restore', 'close')`))
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      if (dialect === 'sqlite') {
        await db.schema.dropIndex('technicians_directory_idx').execute();
        await db.schema
          .createIndex('technicians_directory_idx')
          .on('technicians')
          .columns([...DIRECTORY_COLUMNS, 'hidden_at'])
          .execute();
      }
    },

    async down(db: Kysely<unknown>) {
      if (dialect === 'sqlite') {
        await db.schema.dropIndex('technicians_directory_idx').execute();
        await db.schema.createIndex('technicians_directory_idx').on('technicians').columns(DIRECTORY_COLUMNS).execute();
      }
      await db.schema.dropTable('moderation_actions').execute();
      await db.schema.dropTable('review_reports').execute();
      await db.schema.alterTable('technicians').dropColumn('hidden_at').execute();
      await db.schema.alterTable('reviews').dropColumn('answer_hidden_at').execute();
      await db.schema.alterTable('reviews').dropColumn('hidden_at').execute();
    },
  };
}
