import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupSqlite } from '../../src/backup/backup-sqlite.js';
import { restoreSqlite } from '../../src/backup/restore-sqlite.js';
import { addPortfolioPicture, addTechnician } from '../helpers/fixtures.js';
import { jpeg } from '../helpers/images.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

const serverDir = path.resolve(import.meta.dirname, '../..');

function runCommand(command: 'backup' | 'restore', args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', `src/backup/${command}-command.ts`, ...args], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) => child.once('exit', (code) => resolve({ code, output: output.trim() })));
}

describe('backup and restore refusals', () => {
  let t: TestApp;
  let scratch: string;
  let backup: string;
  const source = () => ({ databaseFile: path.join(t.config.dataDir, 'bricova.sqlite'), uploadDir: t.config.uploadDir });
  /** A fresh place to restore into. */
  const target = async (name: string) => {
    const dataDir = path.join(scratch, name);
    return { dataDir, databaseFile: path.join(dataDir, 'bricova.sqlite'), uploadDir: path.join(dataDir, 'uploads') };
  };
  /** A copy of the good backup to spoil. */
  const copyOfBackup = async (name: string) => {
    const copy = path.join(scratch, name);
    await cp(backup, copy, { recursive: true });
    return copy;
  };

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    const technician = await addTechnician(t.db);
    const key = await t.app.pictures.put({ display: await jpeg(), thumb: await jpeg(80, 60), width: 320, height: 240 });
    await addPortfolioPicture(t.db, { technicianId: technician, image: key });
    scratch = await mkdtemp(path.join(tmpdir(), 'bricova-backup-refusals-'));
    backup = path.join(scratch, 'backup');
    await backupSqlite(source(), backup);
  });
  afterAll(async () => {
    await t?.close();
    await rm(scratch, { recursive: true, force: true });
  });

  it('backs up into a new or empty folder only', async () => {
    const used = path.join(scratch, 'used');
    await mkdir(used);
    await writeFile(path.join(used, 'notes.txt'), 'à garder');
    await expect(backupSqlite(source(), used)).rejects.toThrow(/is not empty/);
    expect(await readdir(used)).toEqual(['notes.txt']);

    const empty = path.join(scratch, 'empty');
    await mkdir(empty, { mode: 0o755 });
    const manifest = await backupSqlite(source(), empty);
    expect(manifest.pictureFiles).toBe(2);
    expect((await readdir(path.join(empty, 'pictures'))).length).toBe(2);
  });

  it.each([
    ['a folder without a manifest', async () => path.join(scratch), /holds no manifest.json/],
    ['a manifest that counts other rows', async () => {
      const copy = await copyOfBackup('other-rows');
      const manifest = JSON.parse(await readFile(path.join(copy, 'manifest.json'), 'utf8'));
      manifest.rows.technicians += 1;
      await writeFile(path.join(copy, 'manifest.json'), JSON.stringify(manifest));
      return copy;
    }, /does not hold the rows its manifest counts/],
    ['a picture file missing', async () => {
      const copy = await copyOfBackup('missing-picture');
      const [first] = await readdir(path.join(copy, 'pictures'));
      await unlink(path.join(copy, 'pictures', first!));
      return copy;
    }, /lacks 1 picture files/],
    ['a damaged database copy', async () => {
      const copy = await copyOfBackup('damaged');
      const file = path.join(copy, 'bricova.sqlite');
      const bytes = await readFile(file);
      bytes.fill(0xff, 4096, 8192);
      await writeFile(file, bytes);
      return copy;
    }, /damaged|malformed|not a database/],
  ])('refuses to restore %s, and writes nothing', async (_case, make, message) => {
    const folder = await make();
    const into = await target(`into-${path.basename(folder)}`);
    await expect(restoreSqlite(folder, into)).rejects.toThrow(message);
    expect(await readdir(into.dataDir).catch(() => [])).toEqual([]);
  });

  it('never restores over data: a data folder or an upload folder that holds anything', async () => {
    const into = await target('occupied');
    await mkdir(into.dataDir);
    await writeFile(path.join(into.dataDir, 'demo-accounts.txt'), 'ancien');
    await expect(restoreSqlite(backup, into)).rejects.toThrow(/is not empty/);
    expect(await readdir(into.dataDir)).toEqual(['demo-accounts.txt']);

    const elsewhere = { ...(await target('uploads-elsewhere')), uploadDir: path.join(scratch, 'shared-uploads') };
    await mkdir(elsewhere.uploadDir);
    await writeFile(path.join(elsewhere.uploadDir, 'x.jpg'), 'x');
    await expect(restoreSqlite(backup, elsewhere)).rejects.toThrow(/shared-uploads is not empty/);
  });

  it('the commands print their refusal alone, with a non-zero code, and never a PostgreSQL URL', { timeout: 60_000 }, async () => {
    const url = 'postgres://bricova:s3cret-pw@db.internal:5432/bricova';
    const results = await Promise.all([
      runCommand('backup', [], { DATA_DIR: t.config.dataDir }),
      runCommand('backup', [backup], { DATA_DIR: t.config.dataDir }),
      runCommand('backup', [path.join(scratch, 'pg')], { DATA_DIR: t.config.dataDir, DATABASE_URL: url }),
      runCommand('restore', [backup], { DATA_DIR: t.config.dataDir }),
    ]);
    expect(results).toEqual([
      { code: 2, output: 'usage: npm run -s backup -w server -- <new or empty folder>' },
      { code: 1, output: `backup failed: ${backup} is not empty: a backup goes into a new or empty folder` },
      { code: 2, output: expect.stringMatching(/^DATABASE_URL is set: back up PostgreSQL with pg_dump/) },
      { code: 1, output: `restore failed: ${t.config.dataDir} is not empty: a backup is restored into an empty folder only, never over data` },
    ]);
    expect(results[2]!.output).not.toContain('s3cret');
  });
});
