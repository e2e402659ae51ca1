import type { Kysely, Migration } from 'kysely';

/** A technician's answer under a review of his profile: one per review, none by default. */
export const reviewAnswersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('reviews').addColumn('answer', 'text').execute();
    await db.schema.alterTable('reviews').addColumn('answered_at', 'text').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('reviews').dropColumn('answered_at').execute();
    await db.schema.alterTable('reviews').dropColumn('answer').execute();
  },
};
