import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { seedCrowdedList } from './crowded-list';
import { BASE_URL_VARIABLE, DATA_DIR_VARIABLE } from './service';

const repositoryRoot = path.resolve(__dirname, '..', '..');
const serverMain = path.join(repositoryRoot, 'server', 'dist', 'main.js');
const appIndex = path.join(repositoryRoot, 'app', 'www', 'browser', 'index.html');
const resultsDir = path.join(__dirname, '..', 'test-results');
const exitWithParent = path.join(__dirname, 'exit-with-parent.cjs');

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * Starts the built service for the whole run on a free loopback port, with a fresh DATA_DIR,
 * the demo directory and one crowded list, and returns the teardown that stops it and removes the data.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const builds: [file: string, command: string][] = [
    [serverMain, 'npm run build -w server'],
    [appIndex, 'npm run build -w app'],
  ];
  for (const [file, build] of builds) {
    if (!existsSync(file)) throw new Error(`${path.relative(repositoryRoot, file)} is missing: run \`${build}\` first.`);
  }

  const runDir = mkdtempSync(path.join(tmpdir(), 'bricova-e2e-'));
  const dataDir = path.join(runDir, 'data');
  const logFile = path.join(runDir, 'server.log');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  const log = openSync(logFile, 'a');
  const server = spawn(process.execPath, ['--require', exitWithParent, serverMain], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: origin,
      DATA_DIR: dataDir,
      SEED_DEMO: 'true',
      // Whatever the shell holds: SQLite and pictures under DATA_DIR, mail to DATA_DIR/outbox
      // (where tests read it), plain HTTP.
      SMTP_URL: '',
      DATABASE_URL: '',
      UPLOAD_DIR: '',
      TLS_CERT: '',
      TLS_KEY: '',
      // The API helpers pose as many clients (X-Forwarded-For) so that the accounts that test
      // files make do not add up against one address's sign-up and sign-in limits.
      TRUST_PROXY: '127.0.0.1',
      // Two processes, as production runs several: a write seen by the other process, shared limits.
      WORKERS: '2',
    },
    stdio: ['ignore', log, log],
  });
  closeSync(log);

  const teardown = async () => {
    await stop(server);
    mkdirSync(resultsDir, { recursive: true });
    if (existsSync(logFile)) copyFileSync(logFile, path.join(resultsDir, 'server.log'));
    rmSync(runDir, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(server, `${origin}/api/categories`, logFile);
    // Once the demo directory is written (it is made only on a database without technicians).
    seedCrowdedList(dataDir);
  } catch (error) {
    await teardown();
    throw error;
  }

  process.env[BASE_URL_VARIABLE] = origin;
  process.env[DATA_DIR_VARIABLE] = dataDir;
  return teardown;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilReady(server: ChildProcess, url: string, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`The service exited while starting (code ${server.exitCode}):\n${tail(logFile)}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The service did not answer ${url} within ${START_TIMEOUT_MS / 1000} s:\n${tail(logFile)}`);
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  server.kill('SIGTERM');
  const timer = setTimeout(() => server.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-40).join('\n');
  } catch {
    return '(no log)';
  }
}
