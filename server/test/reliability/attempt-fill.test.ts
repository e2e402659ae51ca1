import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS } from '../../src/auth/attempt-limits.js';
import { addClient, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { RedisServer } from '../helpers/redis-server.js';
import { httpSend } from './http-send.js';
import { type ServiceProcess, startService } from './service-process.js';

/**
 * The attack of many client networks each sending 31 recovery code requests for invented
 * addresses, scaled down: rooms of 1 000 keys a rule instead of 25 000, and 1 600 /64s (from 4
 * /48s) instead of 27 000. Five networks ask for each address, so that the counts per address
 * reach their limit too: the rooms of the recovery rules fill with keys that must be kept.
 */
const KEYS_PER_RULE = 1_000;
const NETWORKS = 1_600;
const REQUESTS_PER_NETWORK = 31;
const IN_FLIGHT = 256;
/** Fewer than the 100 a quarter-hour that one IP may try, successes included. */
const OWNER_SIGN_INS = 80;
const GUESSES = 20;
const OWNER = 'proprietaire@example.tn';
const HOME = '203.0.113.10';
const GUESSER = '198.51.100.77';

const network = (n: number) => `2001:db8:${(n % 4).toString(16)}:${Math.floor(n / 4).toString(16)}::1`;

/** The resident memory of a process, in MiB (Linux). */
function rssMiB(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? NaN) / 1024;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

describe.each(['memory', 'redis'] as const)('attempt counts under a fill of the store (%s), kept up, with two workers', (kind) => {
  let t: TestApp;
  let service: ServiceProcess;
  let redis: RedisServer | undefined;
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT + 8 });
  const post = (path: string, body: object, ip: string) =>
    httpSend(service.origin, agent, {
      method: 'POST',
      path: `/api/${path}`,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
      payload: JSON.stringify(body),
    });
  const signIn = (password: string, ip: string) => post('user/login', { email: OWNER, password }, ip);

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    await addClient(t.db, { email: OWNER });
    await t.app.close();
    redis = kind === 'redis' ? await RedisServer.start() : undefined;
    const settings = { DATA_DIR: t.config.dataDir, WORKERS: '2', TRUST_PROXY: '127.0.0.1', LOG_LEVEL: 'info', ATTEMPT_KEYS_PER_RULE: String(KEYS_PER_RULE) };
    service = await startService({ env: { ...settings, ...(redis && { REDIS_URL: redis.url }) } });
  }, 60_000);
  afterAll(async () => {
    agent.destroy();
    await service?.kill();
    await redis?.stop();
    await t?.close();
  });

  /** Until both workers are connected to Redis (before that each counts in memory). */
  const waitUntilShared = async () => {
    if (!redis) return;
    const client = new Redis(redis.url);
    try {
      for (let tries = 0; tries < 200; tries++) {
        const clients = String(await client.client('LIST')).trim().split('\n').length;
        if (clients >= 3) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error('the workers did not connect to Redis');
    } finally {
      client.disconnect();
    }
  };

  /** Redis's own account of the memory it holds, in MiB, and its keys. */
  const redisMemory = async () => {
    const client = new Redis(redis!.url);
    try {
      const info = await client.info('memory');
      return { mib: Number(/used_memory:(\d+)/.exec(info)?.[1]) / 1024 / 1024, keys: await client.dbsize() };
    } finally {
      client.disconnect();
    }
  };

  it('keeps every count at its limit, answers the owner within a second and keeps its rate', { timeout: 90_000 }, async () => {
    // The owner signs in at home once, as he did before the attack.
    await waitUntilShared();
    expect(JSON.parse((await signIn(FIXTURE_PASSWORD, HOME)).body)).toMatchObject({ result: true });
    const rssBefore = rssMiB(service.pid);

    const total = NETWORKS * REQUESTS_PER_NETWORK;
    const answered: { at: number; status: number }[] = [];
    // Spread over the fill: the owner signs in at home, a stranger guesses his password from one IP.
    const ownerMs: number[] = [];
    const guesses: number[] = [];
    const beside: Promise<void>[] = [];
    let next = 0;
    const fill = async () => {
      for (let i = next++; i < total; i = next++) {
        if (i % Math.floor(total / OWNER_SIGN_INS) === 0) beside.push(timedSignIn());
        if (i % Math.floor(total / GUESSES) === 0) beside.push(signIn('mauvais mot de passe', GUESSER).then((r) => void guesses.push(r.statusCode)));
        const n = i % NETWORKS;
        const address = `inconnu-${Math.floor(n / 5)}-${Math.floor(i / NETWORKS)}@example.tn`;
        const { statusCode } = await post('user/forgetpassword', { email: address }, network(n));
        answered.push({ at: performance.now(), status: statusCode });
      }
    };
    const timedSignIn = async () => {
      const sent = performance.now();
      const reply = await signIn(FIXTURE_PASSWORD, HOME);
      ownerMs.push(performance.now() - sent);
      expect(JSON.parse(reply.body)).toMatchObject({ result: true });
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, fill));
    await Promise.all(beside);
    const seconds = (performance.now() - started) / 1000;
    const rssAfter = rssMiB(service.pid);

    // The rate of counted requests in the first and the last fifth of the fill (the rooms full by then).
    const fifth = (seconds * 1000) / 5;
    const rate = (from: number) => answered.filter(({ at }) => at - started >= from && at - started < from + fifth).length / (fifth / 1000);
    const [first, last] = [rate(0), rate(4 * fifth)];
    const refused = answered.filter(({ status }) => status === 429).length;
    console.log(
      `fill: ${answered.length} requests in ${seconds.toFixed(1)} s (${refused} refused), ${first.toFixed(0)}/s in the first fifth, ` +
        `${last.toFixed(0)}/s in the last; owner p50 ${percentile(ownerMs, 50).toFixed(0)} ms, p99 ${percentile(ownerMs, 99).toFixed(0)} ms ` +
        `over ${ownerMs.length} sign-ins; guesses judged ${guesses.filter((s) => s === 200).length} of ${guesses.length}; ` +
        `primary RSS ${rssBefore.toFixed(0)} → ${rssAfter.toFixed(0)} MiB` +
        (redis ? `; Redis ${JSON.stringify(await redisMemory())}` : ''),
    );

    expect(answered.every(({ status }) => status === 200 || status === 429)).toBe(true);
    // In memory the rooms did fill: invented addresses were refused once theirs held only keys at
    // their limit. Redis holds every key until its window ends: only the 31st request of each network is refused.
    if (kind === 'memory') expect(refused).toBeGreaterThan(NETWORKS * 10);
    else expect(refused).toBe(NETWORKS);
    expect(percentile(ownerMs, 99)).toBeLessThan(1_000);
    // The stranger's guesses are judged up to the limit of his pair with the address, then refused.
    const judged = SIGN_IN_LIMITS.perAddressAndIp.max;
    expect(guesses.length).toBeGreaterThan(judged);
    expect(guesses.slice(0, judged).every((status) => status === 200)).toBe(true);
    expect(guesses.slice(judged).every((status) => status === 429)).toBe(true);
    expect(last).toBeGreaterThanOrEqual(first / 2);
  });
});
