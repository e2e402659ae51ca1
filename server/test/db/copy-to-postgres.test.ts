import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { copySqliteToPostgres } from '../../src/db/copy-to-postgres.js';
import type { Db } from '../../src/db/database.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addPortfolioPicture, addReview, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

/**
 * The promise rejects when the command exits with a non-zero code, and the error carries code and
 * stderr.
 */
const run = promisify(execFile);
/**
 * The child process runs from here, so that its relative script path resolves wherever the tests
 * were started.
 */
const serverDir = path.resolve(import.meta.dirname, '../..');

/** Every row of every table, the reference data and the recovery codes too. */
async function everything(db: Db) {
  const [categories, governorates, codes] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('id').execute(),
    db.selectFrom('gouvernorats').selectAll().orderBy('id').execute(),
    db.selectFrom('recovery_codes').selectAll().orderBy('id').execute(),
  ]);
  return { ...(await snapshot(db)), categories, governorates, codes };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('copying a SQLite database into PostgreSQL (needs TEST_DATABASE_URL)', () => {
  let source: TestApp;
  let target: TestApp;

  beforeAll(async () => {
    source = await startTestApp({ name: 'sqlite' });
    // Ids with gaps, as deletions leave them: the copy keeps them.
    const ali = await addTechnician(source.db, { full_name: 'Ali', image: 'a'.repeat(32), description: 'Plombier « à domicile »\nTunis' });
    // A technician is added and deleted at once, which leaves a hole between Ali's id and Sami's.
    await source.db.deleteFrom('technicians').where('id', '=', await addTechnician(source.db)).execute();
    const sami = await addTechnician(source.db, { full_name: 'Sami', category_id: 2, gouvernorat_id: 5 });
    const clients = [];
    // One at a time, so that ids follow the order of the names.
    for (let i = 0; i < 3; i++) clients.push(await addClient(source.db, { full_name: `Client ${i}` }));
    for (const [i, client] of clients.entries()) {
      // Ali gets ratings 3, 4, 5 and Sami 5, 4, 3, so swapped technicians would show up in the
      // comparison.
      await addReview(source.db, { technicianId: ali, clientId: client, rating: i + 3 });
      await addReview(source.db, { technicianId: sami, clientId: client, rating: 5 - i });
    }
    await addPortfolioPicture(source.db, { technicianId: ali });
    await issueToken(source.db, { role: 'USER', id: clients[0]! }, source.clock.now());
    await source.db
      .insertInto('recovery_codes')
      .values({ role: 'TECHNICIEN', account_id: sami, code_hash: 'x'.repeat(64), expires_at: '2026-03-01T10:10:00.000Z', attempts: 2, created_at: '2026-03-01T10:00:00.000Z' })
      .execute();
    // A new PostgreSQL database that a service has started on: migrated, with the reference data.
    target = await startTestApp({ name: 'postgres' });
  });
  afterAll(async () => {
    // If the setup fails before an app exists, the optional call skips it and still lets the other
    // one close.
    await source?.close();
    await target?.close();
  });

  it('copies every row of every table with its ids, and new rows take the next ids', async () => {
    const copied = await copySqliteToPostgres(source.db, target.db);
    // Three clients each review two technicians, which makes the 6 reviews.
    expect(copied).toMatchObject({ technicians: 2, clients: 3, reviews: 6, portfolio_pictures: 1, sessions: 1, recovery_codes: 1 });
    // This must come before the insert below, after which the target holds a row the source lacks.
    expect(await everything(target.db)).toEqual(await everything(source.db));

    const maxId = Math.max(...(await target.db.selectFrom('technicians').select('id').execute()).map((row) => row.id));
    // Inserting rows with explicit ids does not advance a PostgreSQL sequence. Unless the copy
    // moves it on, the next insert would take an id already in use.
    expect(await addTechnician(target.db)).toBe(maxId + 1);
    // The service on the target signs the copied accounts in with their passwords.
    const email = (await target.db.selectFrom('technicians').select('email').where('full_name', '=', 'Ali').executeTakeFirstOrThrow()).email;
    const login = await target.app.inject({ method: 'POST', url: '/api/technicien/login', payload: { email, password: FIXTURE_PASSWORD } });
    expect(login.json()).toMatchObject({ result: true });
  });

  it('leaves nothing in the target when a row cannot be copied halfway through', async () => {
    // A new target is needed: the shared one already holds data and would be refused before any
    // row was copied.
    const fresh = await startTestApp({ name: 'postgres' });
    // PostgreSQL refuses a NUL character in text, which SQLite stores: the clients come after the technicians.
    const odd = await addClient(source.db, { full_name: 'Nul\u0000' });
    try {
      const before = await everything(fresh.db);
      await expect(copySqliteToPostgres(source.db, fresh.db)).rejects.toThrow();
      // Any technicians written before the failing client must have been rolled back, while the
      // reference data present at the start stays.
      expect(await everything(fresh.db)).toEqual(before);
    } finally {
      // The source is shared by the suite, so the row that cannot be copied is removed even when
      // an expectation fails.
      await source.db.deleteFrom('clients').where('id', '=', odd).execute();
      await fresh.close();
    }
  });

  it('refuses a target that already holds data, through the command, and leaves it as it was', async () => {
    // Besides guarding the setup, this narrows the types so that file and url can be read below.
    if (source.config.database.kind !== 'sqlite' || target.config.database.kind !== 'postgres') throw new Error('unexpected engines');
    // The target holds the rows copied by the first test, which is what makes the command refuse
    // it.
    const before = await everything(target.db);
    const secret = new URL(target.config.database.url);
    // A recognisable password lets the last check search the command's error output for it.
    secret.password = 'not-echoed-secret';
    const refused = await run(process.execPath, ['--import', 'tsx', 'src/db/copy-to-postgres-command.ts', source.config.database.file, target.config.database.url], { cwd: serverDir }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    // Exit code 1 stands for a copy that was refused, and 2 below for an unusable URL.
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('already holds data') });
    expect(await everything(target.db)).toEqual(before);

    const badUrl = await run(process.execPath, ['--import', 'tsx', 'src/db/copy-to-postgres-command.ts', source.config.database.file, secret.href.replace('postgres:', 'mysql:')], { cwd: serverDir }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(badUrl).toMatchObject({ code: 2 });
    expect((badUrl as { stderr: string }).stderr).not.toContain('not-echoed-secret');
  });
});
