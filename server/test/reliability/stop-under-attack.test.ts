import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { addTechnician } from '../helpers/fixtures.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { type HeldConnection, holdUpload, slowHeaders } from './held-requests.js';
import { type ServiceProcess, startService } from './service-process.js';
import { bytesRead, isRunning, waitUntil, workersOf } from './worker-processes.js';

const GRACE_SECONDS = 2;
/**
 * The grace, then the service's own deadlines after it (a worker exits 2 s later at the latest,
 * the primary kills what is left 1 s after that), and 3 s for a busy machine.
 */
const STOP_BOUND_MS = GRACE_SECONDS * 1000 + 3_000 + 3_000;

type Fault = 'none' | 'a worker frozen';

/** The bytes the workers have read, summed. */
const read = async (workers: number[]) => (await Promise.all(workers.map(bytesRead))).reduce((sum, bytes) => sum + bytes, 0);
type Stop = 'SIGTERM' | 'SIGKILL';

// The processes are what is tested, not the database: SQLite only. /proc tells which still run.
describe.skipIf(process.platform !== 'linux')(`a cluster of 2 workers stopped while clients hold requests open (grace ${GRACE_SECONDS} s)`, () => {
  let t: TestApp | undefined;
  let service: ServiceProcess | undefined;
  let held: HeldConnection[] = [];
  afterEach(async () => {
    for (const connection of held) connection.socket.destroy();
    await service?.kill();
    await t?.close();
  });

  it.each<[Stop, Fault, string]>([
    ['SIGTERM', 'none', 'cuts the held requests at the end of the grace and exits 0'],
    // A worker that cannot run its handlers (its event loop blocked, say) would outlive the primary for good.
    ['SIGTERM', 'a worker frozen', 'kills the worker that does not stop and exits'],
    ['SIGKILL', 'none', 'leaves workers that exit on their own'],
  ])('%s to the primary, %s: %s', { timeout: 60_000 }, async (stop, fault) => {
    t = await startTestApp({ name: 'sqlite' });
    const id = await addTechnician(t.db);
    const token = await issueToken(t.db, { role: 'TECHNICIEN', id });
    await t.app.close();
    // In a process group of its own, so that whatever is left is killed after the test.
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: '2', SHUTDOWN_GRACE_SECONDS: String(GRACE_SECONDS) }, processGroup: true });
    const processes = [service.pid, ...(await workersOf(service.pid))];
    expect(processes).toHaveLength(3);

    const port = Number(new URL(service.origin).port);
    const workers = processes.slice(1);
    const readBefore = await read(workers);
    const fileBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(256 * 1024)]);
    // The primary hands the connections out in turn: each worker holds some of each kind.
    held = [
      ...Array.from({ length: 6 }, () => holdUpload(port, { token, technicianId: id, fileBytes })),
      ...Array.from({ length: 6 }, () => slowHeaders(port)),
    ];
    const sent = held.reduce((sum, connection) => sum + connection.sent, 0);
    await waitUntil(async () => (await read(workers)) - readBefore >= sent, 'the workers to read what was sent');
    if (fault === 'a worker frozen') process.kill(processes[2]!, 'SIGSTOP');

    const stoppedAt = Date.now();
    service.signal(stop);
    await waitUntil(async () => !(await Promise.all(processes.map(isRunning))).some(Boolean), 'every process to end', STOP_BOUND_MS);
    const tookMs = Date.now() - stoppedAt;
    console.info(`${stop}, ${fault}: every process gone ${tookMs} ms after the signal`);

    // The held connections ended with the processes that held them.
    await Promise.all(held.map((connection) => connection.closed));
    if (stop === 'SIGTERM') {
      expect(tookMs).toBeGreaterThanOrEqual(GRACE_SECONDS * 1000);
      const { code } = await service.exited;
      if (fault === 'none') {
        expect(code).toBe(0);
        expect(service.output().split('cutting their connections').length - 1).toBe(2);
      } else {
        expect(code).toBe(1);
        expect(service.output()).toContain('workers did not stop in time; killing them and exiting');
      }
    }
  });
});
