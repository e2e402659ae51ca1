import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { createDatabase, type Db } from '../../src/db/database.js';
import { initialMigration } from '../../src/db/migrations/0001-initial.js';
import { directoryIndexMigration } from '../../src/db/migrations/0002-directory-index.js';
import { reviewAnswersMigration } from '../../src/db/migrations/0003-review-answers.js';
import { moderationMigration } from '../../src/db/migrations/0004-moderation.js';
import { languagesMigration } from '../../src/db/migrations/0005-languages.js';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

it('names the trades and governorates of a database made before it in Arabic, and keeps its accounts in French', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'bricova-migration-'));
  dirs.push(dir);
  const db: Db = createDatabase({ kind: 'sqlite', file: path.join(dir, 'bricova.sqlite') });
  try {
    const raw = db as unknown as Kysely<unknown>;
    for (const migration of [initialMigration('sqlite'), directoryIndexMigration('sqlite'), reviewAnswersMigration, moderationMigration('sqlite')]) {
      await migration.up(raw);
    }
    const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await old.insertInto('categories').values({ id: 1, name: 'Plombier', icon: 'plombier.svg', position: 0 }).execute();
    await old.insertInto('gouvernorats').values([{ id: 17, name: 'Nabeul', position: 16 }, { id: 99, name: 'Ailleurs', position: 99 }]).execute();
    await old.insertInto('clients').values({ full_name: 'A', email: 'a@b.tn', email_normalized: 'a@b.tn', password_hash: 'x', image: null, created_at: '2026-01-01T00:00:00.000Z' }).execute();

    await languagesMigration.up(raw);

    expect(await db.selectFrom('categories').select(['id', 'name_ar']).execute()).toEqual([{ id: 1, name_ar: 'سبّاك' }]);
    // An entry the catalogue does not know keeps no Arabic name: its French one is shown.
    expect(await db.selectFrom('gouvernorats').select(['id', 'name_ar']).orderBy('id').execute()).toEqual([
      { id: 17, name_ar: 'نابل' },
      { id: 99, name_ar: null },
    ]);
    expect(await db.selectFrom('clients').select('language').execute()).toEqual([{ language: 'fr' }]);
    await expect(db.updateTable('clients').set({ language: 'en' as 'fr' }).execute()).rejects.toThrow(/CHECK/i);
  } finally {
    await db.destroy();
  }
});
