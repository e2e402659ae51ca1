/*
 * Exercises the upload and deletion of portfolio pictures through the HTTP routes, and looks at
 * three places afterwards: the reply, the database rows and the files on disk. One technician owns
 * the portfolio in most tests, and a set of other callers tries to act on it. Refusals are checked
 * by taking the whole state before and after, which must be equal. The last tests fill a portfolio
 * up to its limit and send pictures at the same moment, so that only one can have the last place.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { issueToken } from '../../src/auth/tokens.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { addPortfolioPicture as recordPicture, PortfolioFullError } from '../../src/portfolio/portfolio-pictures.js';
import { PORTFOLIO_MAX_PICTURES } from '../../src/portfolio/portfolio-routes.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addPortfolioPicture, addTechnician } from '../helpers/fixtures.js';
import {
  filesIn,
  jpeg,
  phonePhotoWithGps,
  pixelBomb,
  svgWithScript,
  textRenamedJpg,
  truncatedJpeg,
} from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, TEST_PUBLIC_URL, type TestApp, testDatabases } from '../helpers/test-app.js';

/** Both sequences stay far below this: a technician and a client that share an id. */
const SHARED_ID = 900_001;

describe.each(testDatabases)('portfolio on $name', (database) => {
  let t: TestApp;
  let ownerToken: string;
  /** Tokens of everyone but the owner, with the status each must get. */
  let intruders: [string, string | null, number][];

  const signIn = (account: Account) => issueToken(t.db, account, t.clock.now());
  // A null token gives no header at all, which is how a caller who is not signed in is
  // represented.
  const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});
  // Rows and files together: a refusal that removed its row but left a file behind, or the
  // reverse, would still show up as a difference.
  const state = async () => ({ rows: await snapshot(t.db), files: await filesIn(t.config.uploadDir) });

  // Without `image` the form carries no picture. The technician's id is a string, so that a test
  // can also send one that is no number.
  const upload = (token: string | null, image?: Buffer, technicianId = String(SHARED_ID)) => {
    const form = formWithImage({ technicien_id: technicianId }, image);
    return t.app.inject({
      method: 'POST',
      url: '/api/technicien/portfolio/upload',
      headers: { ...form.headers, ...auth(token) },
      payload: form.payload,
    });
  };
  const remove = (token: string | null, imageId: number | string, technicianId: number | string = SHARED_ID) =>
    t.app.inject({
      method: 'POST',
      url: '/api/technicien/portfolio/delete',
      headers: auth(token),
      payload: { technicien_id: String(technicianId), image_id: imageId },
    });
  /** The stored file behind a picture URL of a reply. */
  const storedFile = (url: string) => path.join(t.config.uploadDir, path.basename(new URL(url).pathname));

  beforeAll(async () => {
    t = await startTestApp(database);
    // The technician and the client get the same number on purpose: an ownership check that
    // compared ids without the role would let the client through.
    await addTechnician(t.db, { id: SHARED_ID });
    const twinClient = await addClient(t.db, { id: SHARED_ID });
    const otherTechnician = await addTechnician(t.db);
    const client = await addClient(t.db);
    ownerToken = await signIn({ role: 'TECHNICIEN', id: SHARED_ID });
    // Filled here because the tokens need the started app. That is also why the test loops over
    // this list instead of using `it.each`, whose table is read before `beforeAll` runs.
    intruders = [
      ['no token', null, 401],
      ['a forged token', randomBytes(32).toString('base64url'), 401],
      ['another technician', await signIn({ role: 'TECHNICIEN', id: otherTechnician }), 403],
      ['a client', await signIn({ role: 'USER', id: client }), 403],
      ['a client whose id is the technician’s', await signIn({ role: 'USER', id: twinClient }), 403],
    ];
  });
  afterAll(() => t.close());

  it('stores an upright copy without metadata and answers its id and absolute URL', async () => {
    const response = await upload(ownerToken, await phonePhotoWithGps());
    expect(response.statusCode).toBe(200);
    const reply = response.json();
    expect(reply).toEqual({ result: true, id: expect.any(Number), image: expect.any(String) });
    expect(reply.image).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/pictures/[0-9a-f]{32}\\.jpg$`));

    // `inject` calls the app without a network, so only the path of the absolute URL is used.
    const served = await t.app.inject({ method: 'GET', url: new URL(reply.image).pathname });
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    // Higher than wide: the turn has been applied to the pixels themselves, so the copy needs no
    // orientation tag.
    expect(meta).toMatchObject({ format: 'jpeg', width: 200, height: 400 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // The raw bytes are searched for the camera's name as well, which would reveal a remnant that
    // the metadata reader does not report.
    expect(served.rawPayload.includes(Buffer.from('PhoneCam'))).toBe(false);
    // Orientation 6 turns the photo a quarter clockwise: the red half is now on top.
    const { data } = await sharp(served.rawPayload).extract({ left: 100, top: 20, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    // Bounds instead of exact values, because JPEG compression shifts colours slightly; index 0 is
    // red and index 2 is blue.
    expect(data[0]).toBeGreaterThan(200);
    expect(data[2]).toBeLessThan(60);

    const profile = await t.app.inject({ method: 'GET', url: `/api/technicien/${SHARED_ID}/account` });
    expect(profile.json().portfolios[0]).toEqual({ id: reply.id, image: reply.image, technicien_id: SHARED_ID });
  });

  it('deletes the owner’s picture: row first, then both files', async () => {
    const { id, image } = (await upload(ownerToken, await jpeg())).json();
    const display = storedFile(image);
    // The thumbnail's address is not in the reply; its name is the picture's, with `-thumb` before
    // the extension.
    const thumb = display.replace(/\.jpg$/, '-thumb.jpg');
    // Both files must exist first, otherwise their absence after the deletion would prove nothing.
    expect(existsSync(display) && existsSync(thumb)).toBe(true);

    const response = await remove(ownerToken, id);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: true });
    expect(await t.db.selectFrom('portfolio_pictures').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
    // False only when neither file is left.
    expect(existsSync(display) || existsSync(thumb)).toBe(false);
    // A second deletion finds nothing.
    expect((await remove(ownerToken, id)).statusCode).toBe(404);
  });

  it('lets nobody but the owner upload or delete', async () => {
    // The deletions aim at a picture that exists and belongs to the owner, so a refusal cannot be
    // put down to an unknown id.
    const { id } = (await upload(ownerToken, await jpeg())).json();
    const photo = await jpeg();
    for (const [who, token, status] of intruders) {
      // Taken again for each caller, so that a change is reported under the name of the one who
      // caused it.
      const before = await state();
      const attempts = [await upload(token, photo), await remove(token, id)];
      for (const response of attempts) {
        expect(response.statusCode, who).toBe(status);
        // The refusals must be JSON too, whichever check turned the caller away.
        expect(response.headers['content-type'], who).toMatch(/^application\/json/);
      }
      expect(await state(), who).toEqual(before);
    }
  });

  it('refuses to act on another technician’s portfolio, even with his id in the request', async () => {
    const other = await addTechnician(t.db);
    const otherToken = await signIn({ role: 'TECHNICIEN', id: other });
    // The other technician does own this picture: the refusals that follow depend on who is
    // asking, not on a missing picture.
    const hisPicture = (await upload(otherToken, await jpeg(), String(other))).json().id;
    const before = await state();

    expect((await upload(ownerToken, await jpeg(), String(other))).statusCode).toBe(403);
    expect((await remove(ownerToken, hisPicture, other)).statusCode).toBe(403);
    // His picture through the owner's own id: not the owner's to delete.
    expect((await remove(ownerToken, hisPicture)).statusCode).toBe(403);
    // No sequence comes near this id, yet it fits a 32-bit integer column, whose maximum is
    // 2,147,483,647. An unknown picture gives 404, one that belongs to someone else 403.
    expect((await remove(ownerToken, 2_000_000_000)).statusCode).toBe(404);
    expect(await state()).toEqual(before);
  });

  // Each sample is a function, so large buffers are made only when their test runs. `await make()`
  // takes both those that return a buffer and those that return a promise.
  it.each([
    ['a text file named .jpg', () => textRenamedJpg, 422],
    ['an SVG with a script', () => svgWithScript, 422],
    ['a truncated JPEG', truncatedJpeg, 422],
    ['a decompression bomb', pixelBomb, 422],
    ['an empty file', () => Buffer.alloc(0), 422],
    // Starts like a JPEG: only the size refuses it.
    ['a file over 10 MB', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(10 * 1024 * 1024)]), 413],
  ])('refuses %s and stores nothing', async (_case, make, status) => {
    const before = await state();
    const response = await upload(ownerToken, await make());
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
    // The comparison includes the upload folder, so a file written before the refusal and left
    // there would fail the test.
    expect(await state()).toEqual(before);
  });

  it('refuses a form without a picture or without a valid technician id', async () => {
    const before = await state();
    expect((await upload(ownerToken)).statusCode).toBe(400);
    // An id that is no number is a malformed request, answered 400 before the question of whose
    // portfolio it is gives a 403.
    expect((await upload(ownerToken, await jpeg(), 'douze')).statusCode).toBe(400);
    expect(await state()).toEqual(before);
  });

  it(`refuses a picture beyond ${PORTFOLIO_MAX_PICTURES}`, async () => {
    const full = await addTechnician(t.db);
    // The rows are inserted directly instead of being uploaded, so that filling the portfolio does
    // not use up the account's upload limit.
    for (let i = 0; i < PORTFOLIO_MAX_PICTURES; i++) await addPortfolioPicture(t.db, { technicianId: full });
    const token = await signIn({ role: 'TECHNICIEN', id: full });
    const before = await state();
    const response = await upload(token, await jpeg(), String(full));
    expect(response.statusCode).toBe(400);
    // This refusal has a body of its own, `result` and `error`, unlike the `statusCode` and
    // `message` of the unreadable files above.
    expect(response.json()).toEqual({ result: false, error: SERVICE_REFUSALS.portfolioFull });
    expect(await state()).toEqual(before);
  });

  it(`takes one of two uploads sent at once for the last place of ${PORTFOLIO_MAX_PICTURES}, and keeps no file of the other`, async () => {
    const technician = await addTechnician(t.db);
    // One place is left: with a limit of 100, 99 rows are inserted.
    for (let i = 0; i < PORTFOLIO_MAX_PICTURES - 1; i++) await addPortfolioPicture(t.db, { technicianId: technician });
    const token = await signIn({ role: 'TECHNICIEN', id: technician });
    const photo = await jpeg();
    const filesBefore = await filesIn(t.config.uploadDir);

    // Neither request waits for the other, so both can find a free place before either has
    // recorded its picture. A count made only at the start would let both in.
    const replies = await Promise.all([0, 1].map(() => upload(token, photo, String(technician))));

    // Sorted, because either of the two may win.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 400]);
    const taken = replies.find((reply) => reply.statusCode === 200)!.json();
    expect(replies.find((reply) => reply.statusCode === 400)!.json()).toEqual({ result: false, error: SERVICE_REFUSALS.portfolioFull });
    const rows = await t.db.selectFrom('portfolio_pictures').select('id').where('technician_id', '=', technician).execute();
    expect(rows).toHaveLength(PORTFOLIO_MAX_PICTURES);
    const key = path.basename(new URL(taken.image).pathname, '.jpg');
    // Only the winner's two files may have been added. The expected names are sorted as a whole,
    // since random names can fall anywhere among the earlier ones.
    expect(await filesIn(t.config.uploadDir)).toEqual([...filesBefore, `${key}-thumb.jpg`, `${key}.jpg`].sort());
  });

  it('records one of several pictures written at once for the last place, each on a connection of its own', async () => {
    const technician = await addTechnician(t.db);
    for (let i = 0; i < PORTFOLIO_MAX_PICTURES - 1; i++) await addPortfolioPicture(t.db, { technicianId: technician });

    // Connections opened beforehand, so that the writes overlap rather than wait for them one by one.
    await Promise.all(Array.from({ length: 4 }, () => t.db.selectFrom('technicians').select('id').execute()));
    // Calls the recording function directly, without HTTP or image decoding in between, which
    // brings the writes closer together. `allSettled` is needed because all but one are expected
    // to reject, and `Promise.all` would stop at the first rejection. Sixteen random bytes in hex
    // give 32 digits, the form of the names seen in picture URLs.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 4 }, () => recordPicture(t.app, technician, randomBytes(16).toString('hex'))),
    );

    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    // The losers must fail because the portfolio is full; a lock or constraint error from the
    // database would not do.
    for (const outcome of outcomes.filter((outcome) => outcome.status === 'rejected')) {
      expect(outcome.reason).toBeInstanceOf(PortfolioFullError);
    }
    const rows = await t.db.selectFrom('portfolio_pictures').select('id').where('technician_id', '=', technician).execute();
    // Counted in the table as well, since the outcomes alone would not show a row left behind by a
    // call that was rejected.
    expect(rows).toHaveLength(PORTFOLIO_MAX_PICTURES);
  });
});
