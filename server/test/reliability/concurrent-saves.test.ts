import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { addTechnician } from '../helpers/fixtures.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import { httpSend, keepAliveAgent } from './http-send.js';
import { type ServiceProcess, startService } from './service-process.js';

const SAVERS = 4;
const ROUNDS = 150;

/**
 * One technician saving his profile from four devices at once, round after round, against the
 * service in four processes: each has its own connection to the database, as in production.
 */
describe.each(testDatabases)('concurrent profile saves on $name', (database) => {
  let t: TestApp;
  let service: ServiceProcess;
  let technicianId: number;
  let tokens: string[];

  beforeAll(async () => {
    t = await startTestApp(database);
    technicianId = await addTechnician(t.db);
    // The service runs on the real clock: its sessions must be live now.
    tokens = await Promise.all(Array.from({ length: SAVERS }, () => issueToken(t.db, { role: 'TECHNICIEN', id: technicianId })));
    await t.app.close();
    const databaseUrl: Record<string, string> = t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {};
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: String(SAVERS), ...databaseUrl } });
  }, 60_000);
  afterAll(async () => {
    await service?.kill();
    await t?.close();
  });

  it(`loses none of ${SAVERS} saves at a time over ${ROUNDS} rounds`, { timeout: 240_000 }, async () => {
    // A connection per saver, each its own device; the cluster deals them out to the workers.
    const agents = tokens.map(() => keepAliveAgent());
    const save = (saver: number, round: number) => {
      const form = formWithImage({
        id: String(technicianId),
        full_name: `Sami ${round}-${saver}`,
        description: 'Plomberie générale.',
        phone: '+216 22 333 444',
        password: '',
        category_id: '3',
        gouvernorat_id: '5',
      });
      return httpSend(service.origin, agents[saver]!, {
        method: 'POST',
        path: '/api/technicien/update',
        headers: { ...form.headers, authorization: `Bearer ${tokens[saver]}` },
        payload: form.payload,
      });
    };

    const failures: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const replies = await Promise.all(tokens.map((_token, saver) => save(saver, round)));
      for (const reply of replies) if (reply.statusCode !== 200) failures.push(`${reply.statusCode} ${reply.body}`);
    }
    for (const agent of agents) agent.destroy();

    expect(failures, `${failures.length} of ${SAVERS * ROUNDS} saves failed`).toEqual([]);
    const saved = (await fetch(`${service.origin}/api/technicien/${technicianId}/account`).then((r) => r.json())) as { full_name: string };
    expect(saved.full_name).toMatch(new RegExp(`^Sami ${ROUNDS - 1}-[0-${SAVERS - 1}]$`));
    // The saves were answered by several processes, not serialised in one.
    const savers = new Set(
      service
        .output()
        .split('\n')
        .filter((line) => line.includes('"url":"/api/technicien/update"') && line.includes('request completed'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid),
    );
    expect(savers.size).toBeGreaterThan(1);
  });
});
