import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DatabaseConfig } from '../src/config.js';
import { badInputCampaign } from './bad-input-campaign.js';
import { crashScenario } from './crash.js';
import { fullDiskScenario } from './full-disk.js';
import { loadScenario } from './load.js';
import { PostgresServer } from '../test/helpers/postgres-server.js';
import { postgresOutageScenario } from './postgres-outage.js';

/**
 * The long reliability checks, against the built service on loopback ports only: load, crashes,
 * a PostgreSQL outage, a full disk and a long bad-input campaign. Each stops by itself and removes
 * what it made. Settings: SOAK_SECONDS (load duration, 30), SOAK_CONNECTIONS (200),
 * SOAK_CAMPAIGN_SCALE (10), SOAK_ONLY (comma-separated names of the checks to run), SOAK_ENGINES
 * (sqlite,postgres: the engines of the load and crash checks), SOAK_SERVICE_NODE_OPTIONS (NODE_OPTIONS
 * of the service under load).
 */
const SECONDS = Number(process.env.SOAK_SECONDS ?? 30);
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS ?? 200);
const CAMPAIGN_SCALE = Number(process.env.SOAK_CAMPAIGN_SCALE ?? 10);
const SERVICE_NODE_OPTIONS = process.env.SOAK_SERVICE_NODE_OPTIONS;
const ONLY = process.env.SOAK_ONLY?.split(',').map((name) => name.trim());
const ENGINES = (process.env.SOAK_ENGINES ?? 'sqlite,postgres').split(',').map((name) => name.trim());

const serverDir = path.resolve(import.meta.dirname, '..');

interface Outcome {
  passed: boolean;
  /** Why the check could not run here; it counts neither as passed nor as failed. */
  skipped?: string;
  [figure: string]: unknown;
}

type Check = [name: string, run: (postgres: PostgresServer) => Promise<Outcome | Outcome[]>];

/** A fresh data folder and database of each engine for one check. */
async function onEachEngine(postgres: PostgresServer, name: string, check: (database: DatabaseConfig, dataDir: string) => Promise<Outcome>) {
  const outcomes: Outcome[] = [];
  for (const kind of (['sqlite', 'postgres'] as const).filter((engine) => ENGINES.includes(engine))) {
    const dataDir = await mkdtemp(path.join(tmpdir(), `bricova-soak-${name}-`));
    try {
      const database: DatabaseConfig =
        kind === 'sqlite'
          ? { kind, file: path.join(dataDir, 'bricova.sqlite') }
          : { kind, url: await postgres.createDatabase(`soak_${name.replace(/\W/g, '_')}_${Date.now()}`) };
      outcomes.push(await check(database, dataDir));
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  return outcomes;
}

const CHECKS: Check[] = [
  ['load', (postgres) => onEachEngine(postgres, 'load', (database, dataDir) => loadScenario({ database, dataDir, seconds: SECONDS, connections: CONNECTIONS, nodeOptions: SERVICE_NODE_OPTIONS }))],
  ['crash', (postgres) => onEachEngine(postgres, 'crash', (database, dataDir) => crashScenario({ database, dataDir }))],
  ['postgres-outage', (postgres) => postgresOutageScenario(postgres)],
  ['full-disk', () => fullDiskScenario()],
  ['bad-input', (postgres) => badInputCampaign({ scale: CAMPAIGN_SCALE, postgresUrl: postgres.adminUrl })],
];

function verdictOf(result: Outcome | Outcome[]): 'passed' | 'failed' | 'skipped' {
  const outcomes = ([] as Outcome[]).concat(result);
  if (outcomes.every((outcome) => outcome.skipped !== undefined)) return 'skipped';
  return outcomes.every((outcome) => outcome.passed) ? 'passed' : 'failed';
}

async function main(): Promise<void> {
  if (!existsSync(path.join(serverDir, 'dist', 'main.js'))) throw new Error('build the service first: npm run build -w server');
  const postgres = await PostgresServer.start();
  const results: Record<string, Outcome | Outcome[]> = {};
  let failed = false;
  try {
    for (const [name, run] of CHECKS) {
      if (ONLY && !ONLY.includes(name)) continue;
      const began = Date.now();
      process.stdout.write(`\n== ${name} ==\n`);
      try {
        results[name] = await run(postgres);
      } catch (error) {
        results[name] = { passed: false, error: (error as Error).stack ?? String(error) };
      }
      const verdict = verdictOf(results[name]!);
      failed ||= verdict === 'failed';
      process.stdout.write(`${JSON.stringify(results[name], null, 2)}\n${name}: ${verdict} in ${Math.round((Date.now() - began) / 1000)} s\n`);
    }
  } finally {
    await postgres.destroy();
  }
  const verdicts = Object.values(results).map(verdictOf);
  const count = (verdict: string) => verdicts.filter((v) => v === verdict).length;
  process.stdout.write(`\n${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped\n`);
  process.exitCode = failed ? 1 : 0;
}

await main();
