import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.js';

/**
 * One index that answers every technician list on SQLite without touching the table: the trade,
 * then the list's order, then the columns the list shows and filters on. SQLite's planner, which
 * has no statistics here, picked the trade index and read 6 000 wide rows to keep 600; with this
 * one the list is read from the index alone. It replaces the two list indexes of the first
 * migration. PostgreSQL keeps those: it plans from statistics, and a description (up to 2 000
 * characters) could pass its index entry size limit.
 */
export function directoryIndexMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      await db.schema
        .createIndex('technicians_directory_idx')
        .on('technicians')
        .columns(['category_id', 'rating desc', 'review_count desc', 'full_name', 'id', 'gouvernorat_id', 'description', 'image'])
        .execute();
      await db.schema.dropIndex('technicians_list_idx').execute();
      await db.schema.dropIndex('technicians_category_idx').execute();
    },

    async down(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      await db.schema
        .createIndex('technicians_list_idx')
        .on('technicians')
        .columns(['category_id', 'gouvernorat_id', 'rating desc', 'review_count desc', 'full_name'])
        .execute();
      await db.schema
        .createIndex('technicians_category_idx')
        .on('technicians')
        .columns(['category_id', 'rating desc', 'review_count desc', 'full_name'])
        .execute();
      await db.schema.dropIndex('technicians_directory_idx').execute();
    },
  };
}
