import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { passwordRefusal } from '../../src/accounts/password-rule.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { DEMO_ACCOUNTS_FILE } from '../../src/demo/seed-demo.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

const VITRIER = 11;
const TOZEUR = 23;

describe.each(testDatabases)('demo directory on $name', (database) => {
  let t: TestApp;
  let accountsFile: string;
  beforeAll(async () => {
    // The flag is set before the app starts, so the directory is there for the first test. The
    // hook gets 60 s because the seeding runs within it.
    t = await startTestApp(database, (config) => ({ ...config, seedDemo: true }));
    accountsFile = path.join(t.config.dataDir, DEMO_ACCOUNTS_FILE);
  }, 60_000);
  afterAll(() => t.close());

  it('spreads some forty technicians over most trades and several governorates', async () => {
    const technicians = await t.db.selectFrom('technicians').selectAll().execute();
    expect(technicians.length).toBeGreaterThanOrEqual(35);
    expect(new Set(technicians.map((x) => x.category_id)).size).toBeGreaterThanOrEqual(12);
    expect(new Set(technicians.map((x) => x.gouvernorat_id)).size).toBeGreaterThanOrEqual(10);
    expect(technicians.some((x) => x.gouvernorat_id === 1)).toBe(true);
    for (const technician of technicians) {
      expect(technician.phone).toMatch(/^\+216 [259]\d \d{3} \d{3}$/);
      expect(technician.image).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(await t.db.selectFrom('clients').select('id').execute()).toHaveLength(8);
  });

  it('keeps every rating and review count equal to the reviews, with varied ratings', async () => {
    const technicians = await t.db.selectFrom('technicians').select(['id', 'rating', 'review_count']).execute();
    const reviews = await t.db.selectFrom('reviews').select(['technician_id', 'rating', 'comment']).execute();
    for (const technician of technicians) {
      const own = reviews.filter((r) => r.technician_id === technician.id).map((r) => r.rating);
      // Without reviews the expected mean is 0, not the NaN of 0 / 0. Ratings 5, 4 and 4 give 13 /
      // 3 = 4.333…, hence a match to nine decimals and not an exact one.
      const mean = own.length ? own.reduce((a, b) => a + b, 0) / own.length : 0;
      expect(technician.review_count).toBe(own.length);
      expect(technician.rating).toBeCloseTo(mean, 9);
    }
    expect(new Set(technicians.map((x) => x.rating)).size).toBeGreaterThan(4);
    expect(technicians.some((x) => x.review_count === 0)).toBe(true);
    expect(reviews.some((r) => r.comment.includes('\n'))).toBe(true);
  });

  it('leaves Vitrier in Tozeur empty', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/techniciens/category/${VITRIER}/gouvernorat/${TOZEUR}` });
    expect(res.json()).toEqual([]);
  });

  it('serves the generated pictures through the upload pipeline', async () => {
    // Needs at least one technician in category 1 and governorate 1: from an empty list, first
    // would be undefined and the next address would hold no id.
    const [first] = (await t.app.inject({ method: 'GET', url: '/api/techniciens/category/1/gouvernorat/1' })).json<{ id: number }[]>();
    const profile = (await t.app.inject({ method: 'GET', url: `/api/technicien/${first?.id}/account` })).json<{
      image: string;
      portfolios?: { image: string }[];
    }>();
    const urls = [profile.image, ...(profile.portfolios ?? []).map((p) => p.image)];
    // More than one address means the profile picture and at least one portfolio picture are both
    // checked.
    expect(urls.length).toBeGreaterThan(1);
    for (const url of urls) {
      // new URL throws on a relative address, so the API must give absolute ones; inject then
      // needs only the path.
      const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      const meta = await sharp(res.rawPayload).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();
    }
  });

  it('writes random passwords that pass the password rule to a private file, matching the stored hashes', async () => {
    expect((await stat(accountsFile)).mode & 0o777).toBe(0o600);
    const lines = (await readFile(accountsFile, 'utf8')).split('\n').filter((l) => /^(USER|TECHNICIEN) /.test(l));
    expect(lines).toHaveLength(8 + (await t.db.selectFrom('technicians').select('id').execute()).length);
    const [role, email, password] = (lines[lines.length - 1] ?? '').split(/\s+/);
    expect(role).toBe('TECHNICIEN');
    const stored = await t.db.selectFrom('technicians').select('password_hash').where('email', '=', email ?? '').executeTakeFirstOrThrow();
    expect(await verifyPassword(stored.password_hash, password ?? '')).toBe(true);
    const passwords = lines.map((l) => l.split(/\s+/)[2]);
    expect(new Set(passwords).size).toBe(passwords.length);
    expect(lines.map((l) => l.split(/\s+/)).filter(([, address, demo]) => passwordRefusal(demo ?? '', address ?? '') !== null)).toEqual([]);
  });

  it('does not seed a database that has technicians', async () => {
    const before = await readFile(accountsFile, 'utf8');
    const count = (await t.db.selectFrom('technicians').select('id').execute()).length;
    // This start meets the technicians of the first one. A second seeding would show as a higher
    // count or as a rewritten accounts file.
    const again = await buildApp(t.config);
    await again.close();
    expect((await t.db.selectFrom('technicians').select('id').execute()).length).toBe(count);
    expect(await readFile(accountsFile, 'utf8')).toBe(before);
  });
});
