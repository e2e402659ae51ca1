import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../src/paths.js';

const run = promisify(execFile);

/** The operator's commands as the docs write them, from the repository root: `npm run -s <script> -w server -- …`. */
async function npmRun(script: string, args: string[], env: Record<string, string> = {}) {
  try {
    const { stdout, stderr } = await run('npm', ['run', '-s', script, '-w', 'server', '--', ...args], {
      cwd: repositoryRoot,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? tmpdir(), ...env },
    });
    return { code: 0, output: (stdout + stderr).trim() };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: (failed.stdout + failed.stderr).trim() };
  }
}

describe('a refusal of an operator command', () => {
  let scratch: string;
  beforeAll(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), 'bricova-commands-'));
  });
  afterAll(async () => rm(scratch, { recursive: true, force: true }));

  // One after the other: each builds the service first.
  it('stands alone, with its exit code, and npm adds nothing', { timeout: 180_000 }, async () => {
    const missing = path.join(scratch, 'none.sqlite');
    expect(await npmRun('copy-to-postgres', [missing, 'postgres://bricova:s3cret@127.0.0.1:1/bricova'])).toEqual({
      code: 2,
      output: `no such SQLite file: ${missing}`,
    });
    expect(await npmRun('restore', [scratch], { DATA_DIR: path.join(scratch, 'data') })).toEqual({
      code: 1,
      output: `restore failed: ${scratch} holds no manifest.json: not a finished backup`,
    });
  });
});
