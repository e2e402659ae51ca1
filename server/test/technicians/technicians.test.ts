/*
 * Fills a database with technicians, clients, reviews and portfolio pictures, then checks what the
 * public directory returns for them: the list by trade and governorate, its order, the short and
 * full forms, and the refusals. The people and ratings are written once in beforeAll and left
 * alone by the tests, so the expected orders and means all follow from the figures given there.
 * The suite runs once per test database, and the same order and the same answers are expected on
 * each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { addClient, addPortfolioPicture, addReview, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, TEST_PUBLIC_URL, testDatabases, type TestApp } from '../helpers/test-app.js';

/**
 * These numbers must match the trades and governorates already in the started database, as nothing
 * here inserts them. The forms checked below confirm some of them by name: trade 1 comes back as
 * Plombier, governorate 2 as Ariana.
 */
const PLOMBIER = 1;
const ELECTRICIEN = 2;
const MENUISIER = 3;
const PEINTRE = 4;
const TOUTE_LA_TUNISIE = 1;
const ARIANA = 2;
const BEJA = 3;
const BEN_AROUS = 4;

/**
 * Four different keys, so a picture URL in an answer shows which picture it belongs to.
 */
const PROFILE_KEY = 'a'.repeat(32);
const CLIENT_KEY = 'b'.repeat(32);
const PORTFOLIO_OLD = 'c'.repeat(32);
const PORTFOLIO_NEW = 'd'.repeat(32);

describe.each(testDatabases)('technician directory on $name', (database) => {
  let t: TestApp;
  const ids = { ali: 0, bechir: 0, chedly: 0, anis: 0, amine: 0, farid: 0, sarra: 0, omar: 0 };
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    t = await startTestApp(database);
    const db = t.db;
    ids.ali = await addTechnician(db, {
      full_name: 'Ali',
      category_id: PLOMBIER,
      gouvernorat_id: ARIANA,
      image: PROFILE_KEY,
      email: 'Ali.Tech@Example.com',
      phone: '+216 22 111 222',
      description: 'Plomberie générale',
    });
    // Works in the whole country, so he is expected in each list of plumbers below, whatever the
    // governorate.
    ids.bechir = await addTechnician(db, { full_name: 'Bechir', category_id: PLOMBIER, gouvernorat_id: TOUTE_LA_TUNISIE });
    ids.chedly = await addTechnician(db, { full_name: 'Chedly', category_id: PLOMBIER, gouvernorat_id: BEJA });
    // Anis is added before Amine and neither has a review. The lists expect Amine first, so an
    // order by id would fail.
    ids.anis = await addTechnician(db, { full_name: 'Anis', category_id: PLOMBIER, gouvernorat_id: ARIANA });
    ids.amine = await addTechnician(db, { full_name: 'Amine', category_id: PLOMBIER, gouvernorat_id: ARIANA });
    ids.farid = await addTechnician(db, { full_name: 'Farid', category_id: ELECTRICIEN, gouvernorat_id: ARIANA });

    ids.sarra = await addClient(db, { full_name: 'Sarra', email: 'sarra.secret@example.com', image: CLIENT_KEY });
    ids.omar = await addClient(db, { full_name: 'Omar', email: 'omar.secret@example.com' });
    // Fixed dates, Omar's review after Sarra's, for the newest-first check. The ratings 5 and 4
    // give Ali a mean of 4.5; Bechir gets the same mean and count, so only the name puts Ali ahead
    // of him.
    await addReview(db, { technicianId: ids.ali, clientId: ids.sarra, rating: 5, comment: 'Rapide.\nTrès propre.', at: '2026-01-01T10:00:00.000Z' });
    await addReview(db, { technicianId: ids.ali, clientId: ids.omar, rating: 4, comment: 'Bien', at: '2026-02-01T10:00:00.000Z' });
    await addReview(db, { technicianId: ids.bechir, clientId: ids.sarra, rating: 5 });
    await addReview(db, { technicianId: ids.bechir, clientId: ids.omar, rating: 4 });
    await addReview(db, { technicianId: ids.chedly, clientId: ids.sarra, rating: 5 });

    // Added in an order unlike the expected one. Yassine (5 + 3) / 2 and Karim (4 + 4) / 2 both
    // reach 4 with two reviews and Amir reaches 4 with one, so the ties bring each sort key into
    // use.
    const painters: [string, number[]][] = [
      ['Amir', [4]],
      ['Bilel', []],
      ['Yassine', [5, 3]],
      ['Walid', [5]],
      ['Adel', []],
      ['Karim', [4, 4]],
    ];
    for (const [name, ratings] of painters) {
      const id = await addTechnician(db, { full_name: name, category_id: PEINTRE, gouvernorat_id: ARIANA });
      for (const [index, rating] of ratings.entries()) {
        // The first rating comes from Sarra and the second from Omar. A third would be Omar's
        // again, so the painters above have two at most.
        await addReview(db, { technicianId: id, clientId: index === 0 ? ids.sarra : ids.omar, rating });
      }
    }
    // The older picture goes in first, so newest first has to reverse the order of insertion.
    await addPortfolioPicture(db, { technicianId: ids.ali, image: PORTFOLIO_OLD, at: '2026-01-05T10:00:00.000Z' });
    await addPortfolioPicture(db, { technicianId: ids.ali, image: PORTFOLIO_NEW, at: '2026-01-06T10:00:00.000Z' });
  });
  afterAll(() => t.close());

  const names = async (category: number, governorate: number) => {
    const res = await get(`/api/techniciens/category/${category}/gouvernorat/${governorate}`);
    // Checked here so that an error answer fails on its status and not inside map.
    expect(res.statusCode).toBe(200);
    return res.json<{ full_name: string }[]>().map((tech) => tech.full_name);
  };

  // Asking for "Toute la Tunisie" lifts the filter by place instead of matching that value alone,
  // so Chedly from Béja and the plumbers of Ariana come too. In Béja, Chedly's 5 stands before
  // Bechir's 4.5.
  it.each([
    ['a governorate: its own and the whole country', PLOMBIER, ARIANA, ['Ali', 'Bechir', 'Amine', 'Anis']],
    ['"Toute la Tunisie": every technician of the trade', PLOMBIER, TOUTE_LA_TUNISIE, ['Chedly', 'Ali', 'Bechir', 'Amine', 'Anis']],
    ['another governorate', PLOMBIER, BEJA, ['Chedly', 'Bechir']],
    ['a governorate with only the whole country', PLOMBIER, BEN_AROUS, ['Bechir']],
    ['another trade', ELECTRICIEN, ARIANA, ['Farid']],
    ['a trade nobody offers', MENUISIER, ARIANA, []],
    // Walid 5; Karim and Yassine 4.0 with 2 reviews (by name); Amir 4.0 with 1; then the unrated by name.
    ['rating first, then number of reviews, then name', PEINTRE, ARIANA, ['Walid', 'Karim', 'Yassine', 'Amir', 'Adel', 'Bilel']],
  ])('lists %s', async (_case, category, governorate, expected) => {
    expect(await names(category, governorate)).toEqual(expected);
  });

  it('gives the list form with the thumbnail URL and the mean rating', async () => {
    const res = await get(`/api/techniciens/category/${PLOMBIER}/gouvernorat/${ARIANA}`);
    // Picks the entries by position and so relies on the order tested above: Ali, Bechir, Amine.
    const [ali, bechir, amine] = res.json<Record<string, unknown>[]>();
    // toEqual refuses extra keys, so this also shows that the list form carries no e-mail and no
    // phone.
    expect(ali).toEqual({
      id: ids.ali,
      full_name: 'Ali',
      description: 'Plomberie générale',
      image: `${TEST_PUBLIC_URL}/pictures/${PROFILE_KEY}-thumb.jpg`,
      rating: 4.5,
      gouvernorat: { name: 'Ariana' },
    });
    expect(bechir).toMatchObject({ rating: 4.5, gouvernorat: { name: 'Toute la Tunisie' } });
    // Without reviews the rating is 0 and not null; without a picture there is no image key.
    expect(amine).toEqual({ id: ids.amine, full_name: 'Amine', description: 'Description', rating: 0, gouvernorat: { name: 'Ariana' } });
  });

  it('gives the full form with reviews and portfolio, newest first', async () => {
    const res = await get(`/api/technicien/${ids.ali}/account`);
    expect(res.statusCode).toBe(200);
    // The technician's own picture comes without the -thumb suffix here, while a reviewer's keeps
    // it. Omar has no picture, so his entry has no image key. The database assigns the ids of
    // reviews and pictures, so only their type is checked.
    expect(res.json()).toEqual({
      id: ids.ali,
      full_name: 'Ali',
      description: 'Plomberie générale',
      image: `${TEST_PUBLIC_URL}/pictures/${PROFILE_KEY}.jpg`,
      rating: 4.5,
      gouvernorat: { name: 'Ariana' },
      email: 'Ali.Tech@Example.com',
      phone: '+216 22 111 222',
      category: { name: 'Plombier' },
      category_id: PLOMBIER,
      gouvernorat_id: ARIANA,
      reviews: [
        { id: expect.any(Number), comment: 'Bien', rating: 4, user: { id: ids.omar, full_name: 'Omar' } },
        {
          id: expect.any(Number),
          comment: 'Rapide.\nTrès propre.',
          rating: 5,
          user: { id: ids.sarra, full_name: 'Sarra', image: `${TEST_PUBLIC_URL}/pictures/${CLIENT_KEY}-thumb.jpg` },
        },
      ],
      portfolios: [
        { id: expect.any(Number), image: `${TEST_PUBLIC_URL}/pictures/${PORTFOLIO_NEW}.jpg`, technicien_id: ids.ali },
        { id: expect.any(Number), image: `${TEST_PUBLIC_URL}/pictures/${PORTFOLIO_OLD}.jpg`, technicien_id: ids.ali },
      ],
    });
  });

  it('leaves out reviews, portfolio and image when there are none', async () => {
    const body = (await get(`/api/technicien/${ids.amine}/account`)).json<Record<string, unknown>>();
    expect(body).toMatchObject({ id: ids.amine, rating: 0, category: { name: 'Plombier' } });
    // The keys must be absent: an empty array or a null would fail as well.
    expect(body).not.toHaveProperty('reviews');
    expect(body).not.toHaveProperty('portfolios');
    expect(body).not.toHaveProperty('image');
  });

  it('never lets a password hash, a client e-mail or a token out', async () => {
    // The requests are signed in as Sarra, so her address and token must stay out even of the
    // answers sent to her.
    const token = await issueToken(t.db, { role: 'USER', id: ids.sarra });
    const auth = { authorization: `Bearer ${token}` };
    // ids holds the two clients as well, whose numbers are tried here as technician ids. The
    // statuses are not checked, since an error body must keep the secrets too.
    const bodies = await Promise.all(
      [
        `/api/techniciens/category/${PLOMBIER}/gouvernorat/${TOUTE_LA_TUNISIE}`,
        `/api/techniciens/category/${PLOMBIER}/gouvernorat/${ARIANA}`,
        ...Object.values(ids).map((id) => `/api/technicien/${id}/account`),
      ].map(async (url) => (await get(url, auth)).body),
    );
    const everything = bodies.join('\n');
    expect(everything).toContain('Sarra'); // the reviews were there
    // An Argon2 hash in its usual encoded form starts with $argon2, so the prefix finds one
    // without the hash being known.
    for (const secret of ['$argon2', 'password', 'sarra.secret@example.com', 'omar.secret@example.com', token]) {
      expect(everything).not.toContain(secret);
    }
  });

  // Several of these would get through a plain Number(): 1e1 gives 10, 0x10 gives 16, and both 012
  // and the decoded %2012 (a space, then 12) give 12. 2147483648 is one above the largest signed
  // 32-bit integer.
  it.each(['0', '-1', 'abc', '1e99', '1e1', '1.5', '012', '0x10', '%2012', '99999999999', '2147483648'])(
    'refuses the id "%s" with a JSON 400',
    async (bad) => {
      // Tries the bad id in each place where these URLs take one. In the two lists the other id is
      // 1, which is valid, so the bad one must be the cause.
      for (const url of [
        `/api/technicien/${bad}/account`,
        `/api/techniciens/category/${bad}/gouvernorat/1`,
        `/api/techniciens/category/1/gouvernorat/${bad}`,
      ]) {
        const res = await get(url);
        // The second argument names the failing address, as three of them share one test.
        expect(res.statusCode, url).toBe(400);
        expect(res.json(), url).toMatchObject({ statusCode: 400, error: 'Bad Request' });
      }
    },
  );

  // 2147483647 is still a well-formed id, so it reaches the lookup and gives 404, where one more
  // gave 400. An unknown trade is a 404 too, unlike a known trade without technicians, which gave
  // an empty list.
  it.each([
    ['an unknown technician', '/api/technicien/2147483647/account'],
    ['an unknown category', '/api/techniciens/category/999/gouvernorat/1'],
    ['an unknown governorate', '/api/techniciens/category/1/gouvernorat/999'],
    ['an unknown path', '/api/technicien/1'],
    ['an unknown endpoint', '/api/nothing-here'],
  ])('answers %s with a JSON 404', async (_case, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });
});
