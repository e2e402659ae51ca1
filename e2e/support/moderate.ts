import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { dataDir } from './service';

const run = promisify(execFile);
const repositoryRoot = path.resolve(__dirname, '..', '..');

/**
 * The operator's moderation command on the test service's database, as `npm run moderate -w
 * server -- …` runs it once built (the build itself is left out: several test files share it).
 */
export async function moderate(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [path.join(repositoryRoot, 'server', 'dist', 'moderation', 'moderate-command.js'), ...args], {
    cwd: path.join(repositoryRoot, 'server'),
    env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir() },
  });
  return stdout.trim();
}
