/*
 * Drives picture storage into failure and checks what stays on disk and in the database. One group
 * sends uploads through an app whose picture folder cannot be created, another stores a picture in
 * a child process that runs under a file-size limit. The rest runs the orphan sweep over files
 * whose modification times are set by hand, since a file's age and the rows naming it decide its
 * fate. The sweep tests share one app and folder per database, so each uses keys of its own. The
 * one that compares the whole folder has to run first, as later ones leave files behind.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { createDatabase } from '../../src/db/database.js';
import { FilesystemPictureStore, PICTURES_UNAVAILABLE } from '../../src/pictures/filesystem-picture-store.js';
import { ORPHAN_GRACE_MS, sweepOrphanPictures } from '../../src/pictures/orphan-sweep.js';
import { RECEIVED_FILE_GRACE_MS } from '../../src/pictures/received-file.js';
import { addClient, addPortfolioPicture, addTechnician } from '../helpers/fixtures.js';
import { filesIn, jpeg } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import { serviceState } from './service-state.js';

/**
 * Rejects when the child exits with a non-zero code, so a crashed script fails the test before its
 * output is parsed.
 */
const run = promisify(execFile);
/**
 * Working directory for the child: the relative script path and the `tsx` import both resolve from
 * here.
 */
const serverDir = path.resolve(import.meta.dirname, '../..');

describe.each(testDatabases)('uploads when pictures cannot be stored, on $name', (database) => {
  let t: TestApp;
  let photo: Buffer;
  // The table is read while tests are collected, before `beforeAll` has set `t`; accounts and
  // tokens are therefore made inside functions that the test calls later.
  const forms: [string, () => Promise<{ url: string; token: string; fields: Record<string, string> }>][] = [
    ['a portfolio upload', async () => {
      const id = await addTechnician(t.db);
      return { url: '/api/technicien/portfolio/upload', token: await issueToken(t.db, { role: 'TECHNICIEN', id }, t.clock.now()), fields: { technicien_id: String(id) } };
    }],
    ['a client profile picture', async () => {
      const id = await addClient(t.db);
      return { url: '/api/user/update', token: await issueToken(t.db, { role: 'USER', id }, t.clock.now()), fields: { full_name: 'Nadia', password: 'nouveau secret', id: String(id) } };
    }],
  ];

  beforeAll(async () => {
    // The upload folder's parent is a plain file: the folder can never be made, whoever runs the test.
    t = await startTestApp(database, (config) => ({ ...config, uploadDir: path.join(config.dataDir, 'blocker', 'uploads') }));
    // Making a directory below a plain file fails even for root, which permission bits would not
    // stop. It has to be in place before the first upload.
    await writeFile(path.join(t.config.dataDir, 'blocker'), 'not a folder');
    photo = await jpeg();
  });
  afterAll(() => t.close());

  it.each(forms)('refuses %s with a JSON 503 and changes nothing', async (_case, makeForm) => {
    const { url, token, fields } = await makeForm();
    // Taken after `makeForm`, whose new account would otherwise show up as a difference. The
    // profile form also carries a name and a password, so equality at the end proves that those
    // were not saved without the picture.
    const before = await serviceState(t.db, t.config);
    const form = formWithImage(fields, photo);
    const res = await t.app.inject({ method: 'POST', url, headers: { ...form.headers, authorization: `Bearer ${token}` }, payload: form.payload });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ statusCode: 503, error: 'Service Unavailable', message: PICTURES_UNAVAILABLE });
    expect(await serviceState(t.db, t.config)).toEqual(before);
  });
});

describe('a picture whose second file cannot be written', () => {
  it('leaves neither file behind (a file-size limit stands in for a full disk)', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'bricova-fsize-'));
    try {
      // The limit of 65,536 bytes applies to each file separately, not to their sum, so one
      // variant can fit and the other fail. Setting it on a child leaves the test runner's own
      // writes unrestricted.
      const { stdout } = await run(
        'prlimit',
        [`--fsize=${64 * 1024}`, process.execPath, '--import', 'tsx', 'test/reliability/scripts/store-one-picture.ts', dir],
        { cwd: serverDir },
      );
      // `EFBIG` shows the write failed because of the limit and not for some other reason; the
      // empty `files` shows that the variant already written was removed too.
      expect(JSON.parse(stdout)).toEqual({ stored: false, error: 'ServiceUnavailableError', statusCode: 503, cause: 'EFBIG', files: [] });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.each(testDatabases)('the sweep of orphan picture files on $name', (database) => {
  let t: TestApp;
  const longAgo = new Date(Date.now() - 2 * ORPHAN_GRACE_MS);
  /** Writes both variants of `key` (and sets their time to `at`). */
  const writePicture = async (key: string, at?: Date) => {
    // Without `at` the files keep the current time and count as young.
    for (const name of [`${key}.jpg`, `${key}-thumb.jpg`]) {
      const file = path.join(t.config.uploadDir, name);
      await writeFile(file, 'jpeg');
      if (at) await utimes(file, at, at);
    }
  };
  const key = (digit: string) => digit.repeat(32);

  beforeAll(async () => {
    t = await startTestApp(database);
    await mkdir(t.config.uploadDir, { recursive: true });
  });
  afterAll(() => t.close());

  it('removes old files that no row names, old temporary files and uploads a process left, nothing else', async () => {
    // Three kinds of row can name a picture: technician, client and portfolio. Their files are as
    // old as the orphan's, so only the reference protects them.
    const technicianId = await addTechnician(t.db, { image: key('1') });
    await addClient(t.db, { image: key('2') });
    await addPortfolioPicture(t.db, { technicianId, image: key('3') });
    for (const referenced of ['1', '2', '3']) await writePicture(key(referenced), longAgo);
    await writePicture(key('4'), longAgo); // left by a process killed before it wrote the row
    await writePicture(key('5')); // an upload in flight: its row is not written yet
    const oldTemporary = path.join(t.config.uploadDir, `.${key('6')}.jpg.${'a'.repeat(12)}.tmp`);
    await writeFile(oldTemporary, 'half');
    await utimes(oldTemporary, longAgo, longAgo);
    await writeFile(path.join(t.config.uploadDir, `.${key('7')}-thumb.jpg.${'b'.repeat(12)}.tmp`), 'half');
    // Uploads being received: one that a process which died left long ago, one still in flight.
    const lostUpload = path.join(t.config.uploadDir, `.upload-${'c'.repeat(24)}.tmp`);
    const stalledUpload = path.join(t.config.uploadDir, `.upload-${'d'.repeat(24)}.tmp`);
    // The lost upload is one second past its own grace. The stalled one is twice the orphan grace
    // old and must still survive, so this relies on received files having a grace longer than
    // that.
    for (const [file, at] of [[lostUpload, new Date(Date.now() - RECEIVED_FILE_GRACE_MS - 1_000)], [stalledUpload, longAgo]] as const) {
      await writeFile(file, 'part');
      await utimes(file, at, at);
    }
    const unrelated = path.join(t.config.uploadDir, 'README.txt');
    await writeFile(unrelated, 'not ours');
    // Old and named by no row, yet kept: age alone must not condemn a file whose name is not one
    // of the store's.
    await utimes(unrelated, longAgo, longAgo);

    const removed = await sweepOrphanPictures(t.db, t.config.uploadDir);

    expect(removed.sort()).toEqual([path.basename(oldTemporary), path.basename(lostUpload), `${key('4')}-thumb.jpg`, `${key('4')}.jpg`].sort());
    expect(await filesIn(t.config.uploadDir)).toEqual(
      [
        `.${key('7')}-thumb.jpg.${'b'.repeat(12)}.tmp`,
        path.basename(stalledUpload),
        ...['1', '2', '3', '5'].flatMap((digit) => [`${key(digit)}-thumb.jpg`, `${key(digit)}.jpg`]),
        'README.txt',
      ].sort(),
    );
  });

  describe('by several machines on one shared folder', () => {
    it('keeps a picture whose row is committed while the sweep reads the rows, however long the sweep then takes', async () => {
      // At 800 ms old the files are 200 ms short of the grace. The 1,200 ms pause below brings
      // them to at least 2,000 ms, so a sweep that measured age only after reading the rows would
      // delete them.
      const graceMs = 1_000;
      const young = new Date(Date.now() - 800);
      await writePicture(key('a'), young);
      // The upload's row lands right after the sweep read the rows; the sweep is then held up (a
      // slow disk, a pause) past the moment the files turn older than the grace.
      // The other machine writes through a connection of its own (the sweep's is held meanwhile).
      const otherMachine = createDatabase(t.config.database);
      let held = false;
      // `transformResult` runs once the database has answered but before the sweep sees the
      // result, so the row added here cannot be in it. `held` is set before the first await, which
      // limits the insert and the pause to one result.
      const slowDb = t.db.withPlugin({
        transformQuery: (args) => args.node,
        transformResult: async (args) => {
          if (!held) {
            held = true;
            await addTechnician(otherMachine, { image: key('a') });
            await new Promise((resolve) => setTimeout(resolve, 1_200));
          }
          return args.result;
        },
      });
      try {
        const removed = await sweepOrphanPictures(slowDb, t.config.uploadDir, graceMs);
        // Only this key is checked: with so short a grace, files left by the earlier test may be
        // swept as well.
        expect(removed.filter((name) => name.startsWith(key('a')))).toEqual([]);
      } finally {
        await otherMachine.destroy();
      }
      expect(await filesIn(t.config.uploadDir)).toEqual(expect.arrayContaining([`${key('a')}.jpg`, `${key('a')}-thumb.jpg`]));
    });

    it('sweeps at once on two machines, while a picture is deleted, without an error and without touching a referenced file', async () => {
      await addTechnician(t.db, { image: key('b') });
      await writePicture(key('b'), longAgo);
      const orphans = ['c', 'd', 'e', 'f'].map(key);
      for (const orphan of orphans) await writePicture(orphan, longAgo);
      const gone = key('0');
      await writePicture(gone, longAgo);
      // Not awaited yet, so that it overlaps both sweeps. No row names this picture either, so all
      // three may try to remove the same files, and finding one already gone must not make any of
      // them reject.
      const deleting = new FilesystemPictureStore(t.config.uploadDir, 'http://unused').delete(gone);

      const [first, second] = await Promise.all([
        sweepOrphanPictures(t.db, t.config.uploadDir),
        sweepOrphanPictures(t.db, t.config.uploadDir),
        deleting,
      ]);

      // Which sweep removes a given file depends on timing, so only the union is predictable.
      const removed = new Set([...first, ...second]);
      // Each orphan went, through one sweep or the other.
      for (const orphan of orphans) expect([removed.has(`${orphan}.jpg`), removed.has(`${orphan}-thumb.jpg`)]).toEqual([true, true]);
      const left = await filesIn(t.config.uploadDir);
      expect(left).toEqual(expect.arrayContaining([`${key('b')}.jpg`, `${key('b')}-thumb.jpg`]));
      for (const name of left) expect(name.startsWith(key('0')) || orphans.some((o) => name.startsWith(o))).toBe(false);
    });
  });

  it('runs when the service starts, before it listens', async () => {
    // An app of its own, because the startup sweep has to find the files already there.
    const fresh = await startTestApp(database);
    try {
      await mkdir(fresh.config.uploadDir, { recursive: true });
      await addTechnician(fresh.db, { image: key('8') });
      for (const digit of ['8', '9']) {
        for (const name of [`${key(digit)}.jpg`, `${key(digit)}-thumb.jpg`]) {
          const file = path.join(fresh.config.uploadDir, name);
          await writeFile(file, 'jpeg');
          await utimes(file, longAgo, longAgo);
        }
      }
      // `ready()` runs the startup work without opening a port. Key 9 has no row and goes; key 8
      // is just as old but is named by a technician.
      await fresh.app.ready();
      expect(await filesIn(fresh.config.uploadDir)).toEqual([`${key('8')}-thumb.jpg`, `${key('8')}.jpg`]);
    } finally {
      await fresh.close();
    }
  });
});
