import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import type { BackupManifest } from '../../src/backup/backup-folder.js';
import { backupSqlite } from '../../src/backup/backup-sqlite.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { jpeg } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { type ServiceProcess, startService } from '../reliability/service-process.js';

const serverDir = path.resolve(import.meta.dirname, '../..');
/** Each writer stops after this many rounds at the latest (within the upload limits of one IP). */
const MAX_ROUNDS = 45;
/** Rounds each writer goes on after the backup, whose writes the backup must not hold. */
const ROUNDS_AFTER = 3;

interface Profile {
  id: number;
  full_name: string;
  rating: number;
  image?: string;
  reviews?: { id: number; comment: string; rating: number }[];
  portfolios?: { id: number; image: string }[];
}

/** One of the backup's or restore's commands, run as an operator would; resolves with its exit code and output. */
function runCommand(command: 'backup' | 'restore', folder: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', `src/backup/${command}-command.ts`, folder], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

describe('a backup of a running service on SQLite, restored into a fresh folder', () => {
  let t: TestApp;
  let service: ServiceProcess;
  let restored: ServiceProcess | undefined;
  const folders: string[] = [];
  const technicians: { id: number; token: string }[] = [];
  const clients: { id: number; token: string }[] = [];

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    for (let i = 0; i < 4; i++) {
      const id = await addTechnician(t.db, { full_name: `Technicien ${i}` });
      technicians.push({ id, token: await issueToken(t.db, { role: 'TECHNICIEN', id }) });
    }
    for (let i = 0; i < 4; i++) {
      const id = await addClient(t.db);
      clients.push({ id, token: await issueToken(t.db, { role: 'USER', id }) });
    }
    await t.app.close();
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: '2' } });
  }, 60_000);
  afterAll(async () => {
    await restored?.kill();
    await service?.kill();
    await t?.close();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });

  it('holds every write acknowledged before it began and none begun after it, with every picture its rows name', { timeout: 180_000 }, async () => {
    const photo = await jpeg(1200, 900);
    const post = (url: string, token: string, body: { payload: Buffer | string; headers: Record<string, string> }) =>
      fetch(`${service.origin}${url}`, { method: 'POST', headers: { ...body.headers, authorization: `Bearer ${token}` }, body: typeof body.payload === 'string' ? body.payload : new Uint8Array(body.payload) });
    const jsonBody = (value: object) => ({ payload: JSON.stringify(value), headers: { 'content-type': 'application/json' } });

    /** What each write was, and when it began and was acknowledged. */
    const writes: { kind: 'review' | 'upload' | 'delete'; key: string; began: number; acknowledged: number }[] = [];
    let backupBegan = Number.POSITIVE_INFINITY;
    let backupEnded = Number.POSITIVE_INFINITY;
    // The 16 reviews of 4 clients on 4 technicians, within the per-IP limit of 20 an hour.
    const reviewsToGive = clients.flatMap((client) => technicians.map((technician) => ({ client, technician })));

    /** Uploads to two technicians in turn, deletes every third upload's oldest picture, and gives a review every other round. */
    const writer = async (own: typeof technicians) => {
      const uploaded: { technician: (typeof technicians)[number]; id: number }[] = [];
      for (let round = 0, after = 0; round < MAX_ROUNDS && after < ROUNDS_AFTER; round++) {
        if (Date.now() > backupEnded) after++;
        const technician = own[round % own.length]!;
        const began = Date.now();
        const reply = await json<{ id: number }>(
          await post('/api/technicien/portfolio/upload', technician.token, formWithImage({ technicien_id: String(technician.id) }, photo)),
        );
        writes.push({ kind: 'upload', key: String(reply.id), began, acknowledged: Date.now() });
        uploaded.push({ technician, id: reply.id });

        if (round % 3 === 2) {
          const oldest = uploaded.shift()!;
          const began = Date.now();
          await json(await post('/api/technicien/portfolio/delete', oldest.technician.token, jsonBody({ technicien_id: oldest.technician.id, image_id: oldest.id })));
          writes.push({ kind: 'delete', key: String(oldest.id), began, acknowledged: Date.now() });
        }
        const review = round % 2 === 0 ? reviewsToGive.shift() : undefined;
        if (review) {
          const comment = `Avis ${review.client.id} sur ${review.technician.id}`;
          const began = Date.now();
          await json(
            await post('/api/user/review', review.client.token, jsonBody({ comment, rating: 1 + (writes.length % 5), user_id: review.client.id, technicien_id: review.technician.id })),
          );
          writes.push({ kind: 'review', key: comment, began, acknowledged: Date.now() });
        }
      }
    };
    const writing = Promise.all([writer(technicians.slice(0, 2)), writer(technicians.slice(2))]);

    // Once the writers are well under way, back up while they go on.
    for (let tries = 0; tries < 600 && writes.length < 8; tries++) await new Promise((resolve) => setTimeout(resolve, 50));
    const backup = await mkdtemp(path.join(tmpdir(), 'bricova-backup-'));
    folders.push(backup);
    backupBegan = Date.now();
    const manifest = await backupSqlite({ databaseFile: path.join(t.config.dataDir, 'bricova.sqlite'), uploadDir: t.config.uploadDir }, backup);
    backupEnded = Date.now();
    await writing;
    const writesDuring = writes.filter((write) => write.acknowledged > backupBegan && write.began < backupEnded);
    await service.kill();

    // Owner only: the copy holds password hashes and e-mail addresses.
    for (const name of ['', 'bricova.sqlite', 'manifest.json', 'pictures']) {
      expect((await stat(path.join(backup, name))).mode & 0o777, name).toBe(name === '' || name === 'pictures' ? 0o700 : 0o600);
    }
    const savedManifest = JSON.parse(await readFile(path.join(backup, 'manifest.json'), 'utf8')) as BackupManifest;
    expect(savedManifest).toEqual(manifest);
    expect(manifest).toMatchObject({ version: '0.1.0', rows: { technicians: 4, clients: 4 } });

    const dataDir = await mkdtemp(path.join(tmpdir(), 'bricova-restored-'));
    folders.push(dataDir);
    const restore = await runCommand('restore', backup, { DATA_DIR: dataDir });
    expect(restore, restore.output).toMatchObject({ code: 0 });
    restored = await startService({ env: { DATA_DIR: dataDir } });

    const profiles = await Promise.all(
      technicians.map(({ id }) => fetch(`${restored!.origin}/api/technicien/${id}/account`).then((res) => json<Profile>(res))),
    );
    expect(profiles.map((profile) => [profile.id, profile.full_name])).toEqual(technicians.map(({ id }, i) => [id, `Technicien ${i}`]));
    const reviews = new Set(profiles.flatMap((profile) => profile.reviews ?? []).map((review) => review.comment));
    const pictures = new Set(profiles.flatMap((profile) => profile.portfolios ?? []).map((picture) => String(picture.id)));
    expect(reviews.size).toBe(manifest.rows.reviews);
    expect(pictures.size).toBe(manifest.rows.portfolio_pictures);

    // A write is in the copy if it was acknowledged before the backup began, and not if it began after the backup ended.
    const present = (write: (typeof writes)[number]) => (write.kind === 'review' ? reviews.has(write.key) : pictures.has(write.key));
    const deletedBy = (when: (write: (typeof writes)[number]) => boolean) =>
      new Set(writes.filter((write) => write.kind === 'delete' && when(write)).map((write) => write.key));
    const deletedBefore = deletedBy((write) => write.acknowledged < backupBegan);
    const deletedMaybe = deletedBy((write) => write.began < backupEnded);
    for (const write of writes) {
      if (write.kind === 'delete') continue;
      if (write.acknowledged < backupBegan && !deletedMaybe.has(write.key)) expect(present(write), `${write.kind} ${write.key}`).toBe(true);
      if (write.began > backupEnded || deletedBefore.has(write.key)) expect(present(write), `${write.kind} ${write.key}`).toBe(false);
    }
    // The copy is one state: each technician's rating is the mean of the reviews it holds.
    for (const profile of profiles) {
      const ratings = (profile.reviews ?? []).map((review) => review.rating);
      expect(profile.rating).toBeCloseTo(ratings.length === 0 ? 0 : ratings.reduce((a, b) => a + b, 0) / ratings.length, 6);
    }

    // Every picture the restored rows name is served, both sizes, as backed up; no other file came along.
    const names = profiles.flatMap((profile) => profile.portfolios ?? []).flatMap(({ image }) => {
      const name = path.basename(new URL(image).pathname);
      return [name, name.replace('.jpg', '-thumb.jpg')];
    });
    for (const name of names) {
      const res = await fetch(`${restored.origin}/pictures/${name}`);
      expect(res.status, name).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(await readFile(path.join(backup, 'pictures', name))), name).toBe(true);
    }
    expect((await readdir(path.join(dataDir, 'uploads'))).sort()).toEqual(names.sort());

    // The backup was taken under writes, and there were writes on both sides of it.
    expect(writesDuring.length).toBeGreaterThan(0);
    expect(writes.some((write) => write.acknowledged < backupBegan)).toBe(true);
    expect(writes.some((write) => write.began > backupEnded)).toBe(true);
  });
});
