import { DEFAULT_LANGUAGE, type Language } from '@bricova/contract';
import { type RawBuilder, sql } from 'kysely';

/**
 * The name of the trade or governorate at `alias` (a `categories` or `gouvernorats` row) in
 * `language`: the French one is the column itself, so a French query is the same as ever; an
 * entry without its Arabic name shows the French one.
 */
export function catalogueName(alias: string, language: Language): RawBuilder<string> {
  return language === DEFAULT_LANGUAGE ? sql<string>`${sql.ref(`${alias}.name`)}` : sql<string>`coalesce(${sql.ref(`${alias}.name_ar`)}, ${sql.ref(`${alias}.name`)})`;
}
