import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * The bad-input campaign of the service tests, with `scale` times as many requests of each kind
 * and a new seed (printed, so that a failure can be replayed with CAMPAIGN_SEED), on both engines.
 */
export async function badInputCampaign(options: { scale: number; postgresUrl: string }) {
  const seed = randomInt(1, 2 ** 31);
  const env = {
    ...process.env,
    CAMPAIGN_SCALE: String(options.scale),
    CAMPAIGN_SEED: String(seed),
    TEST_DATABASE_URL: options.postgresUrl,
    NO_COLOR: '1',
    FORCE_COLOR: '0',
  };
  const child = spawn('npx', ['vitest', 'run', 'test/reliability/bad-input.test.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  const runs = [...output.matchAll(/bad-input campaign on (\w+), seed \d+: (\d+) requests, (\d+) kinds, (\d+) endpoints\n((?: {2}.+\n)+)/g)].map((m) => ({
    database: m[1],
    requests: Number(m[2]),
    kinds: Number(m[3]),
    endpoints: Number(m[4]),
    byKind: m[5]!.trim().split('\n').map((line) => line.trim()),
  }));
  return {
    seed,
    scale: options.scale,
    runs,
    ...(code === 0 ? {} : { failures: output.split('\n').filter((line) => /FAIL|Caused by|Error/.test(line)).slice(0, 20) }),
    passed: code === 0 && runs.length === 2,
  };
}
