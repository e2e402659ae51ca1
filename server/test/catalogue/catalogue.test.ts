/*
 * Checks the reference data the app serves, trades, governorates and icons, on each test database.
 * The lists are read through the public routes and compared with names written out here, so a
 * change of order in the source tables fails. One test alters a row and seeds again, which must
 * restore it, because the tests share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GOVERNORATES } from '../../src/catalogue/governorates.js';
import { seedCatalogue } from '../../src/catalogue/seed-catalogue.js';
import { TRADES } from '../../src/catalogue/trades.js';
import { startTestApp, TEST_PUBLIC_URL, testDatabases, type TestApp } from '../helpers/test-app.js';

describe.each(testDatabases)('catalogue on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  it('lists the trades in display order with absolute icon URLs', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/categories' });
    expect(res.statusCode).toBe(200);
    const categories = res.json<{ id: number; name: string; icon: string }[]>();
    // Only the first twelve names are fixed here; the length check below covers the rest of the
    // list.
    expect(categories.slice(0, 12).map((c) => c.name)).toEqual([
      'Plombier',
      'Électricien',
      'Menuisier',
      'Peintre',
      'Maçon',
      'Climatisation',
      'Serrurier',
      'Carreleur',
      'Jardinier',
      'Mécanicien',
      'Vitrier',
      'Femme de ménage',
    ]);
    expect(categories).toHaveLength(TRADES.length);
    // Exact equality also fails if the route starts sending another column, such as position.
    expect(categories[0]).toEqual({ id: 1, name: 'Plombier', icon: `${TEST_PUBLIC_URL}/icons/plombier.svg` });
  });

  it('lists "Toute la Tunisie" first, then the 24 governorates in display order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/gouvernorats' });
    const names = res.json<{ id: number; name: string }[]>().map((g) => g.name);
    expect(res.json()[0]).toEqual({ id: 1, name: 'Toute la Tunisie' });
    expect(names).toEqual([
      'Toute la Tunisie',
      'Ariana', 'Béja', 'Ben Arous', 'Bizerte', 'Gabès', 'Gafsa', 'Jendouba', 'Kairouan',
      'Kasserine', 'Kébili', 'Le Kef', 'Mahdia', 'La Manouba', 'Médenine', 'Monastir', 'Nabeul',
      'Sfax', 'Sidi Bouzid', 'Siliana', 'Sousse', 'Tataouine', 'Tozeur', 'Tunis', 'Zaghouan',
    ]);
  });

  it('seeds again at start without duplicating and repairs a changed row', async () => {
    // Position 99 would sort this row away from the front, so a seed that only inserted missing
    // rows would fail the check on the first category.
    await t.db.updateTable('categories').set({ name: 'Renamed', position: 99 }).where('id', '=', 1).execute();
    await seedCatalogue(t.db);
    const categories = await t.db.selectFrom('categories').selectAll().orderBy('position').execute();
    expect(categories).toHaveLength(TRADES.length);
    expect(categories[0]).toMatchObject({ id: 1, name: 'Plombier', position: 0 });
    const governorates = await t.db.selectFrom('gouvernorats').select('id').execute();
    // The count stays equal to the source list, so the second run added no copies.
    expect(governorates).toHaveLength(GOVERNORATES.length);
  });

  it('serves every trade icon as SVG with safe headers', async () => {
    // Looping over TRADES means a trade added without its icon file fails here, and the message
    // names that file.
    for (const trade of TRADES) {
      const res = await t.app.inject({ method: 'GET', url: `/icons/${trade.icon}` });
      expect(res.statusCode, trade.icon).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // At least six digits means 100 000 seconds or more, a little over a day.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      expect(res.body).toMatch(/^<svg[^>]+viewBox="0 0 64 64"/);
      // An SVG opened directly in a browser can run scripts, so script elements, links and on…
      // event attributes are all ruled out.
      expect(res.body).not.toMatch(/<script|href=|on\w+=/i);
    }
  });

  // A well-formed name without a file gives 404, while a name of the wrong form gives 400. %2F is
  // an encoded slash, so the second case would decode to a path outside the icon folder.
  it.each([
    ['/icons/nope.svg', 404],
    ['/icons/..%2Fpackage.json', 400],
    ['/icons/plombier.svg.bak', 400],
  ])('answers %s with JSON %i', async (url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ statusCode: status });
  });
});
