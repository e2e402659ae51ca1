import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { repositoryRoot } from '../src/paths.js';

describe('settings', () => {
  it('has working defaults, with ./data in the repository whatever the cwd', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8100',
      dataDir: path.join(repositoryRoot, 'data'),
      database: { kind: 'sqlite', file: path.join(repositoryRoot, 'data', 'bricova.sqlite') },
      redisUrl: null,
      uploadDir: path.join(repositoryRoot, 'data', 'uploads'),
      smtpUrl: null,
      trustProxy: false,
      tls: null,
      seedDemo: true,
      logLevel: 'info',
      workers: Math.min(availableParallelism(), 2),
      shutdownGraceMs: 25_000,
    });
    expect(path.basename(repositoryRoot)).not.toBe('server');
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://api.bricova.tn/',
      DATA_DIR: '/var/lib/bricova',
      DATABASE_URL: 'postgresql://bricova:pw@db:5432/bricova',
      REDIS_URL: 'rediss://:pw@redis.example.tn:6380/0',
      UPLOAD_DIR: 'pics',
      SMTP_URL: 'smtps://user:pw@mail.example.com:465',
      MAIL_FROM: 'Bricova <contact@bricova.tn>',
      CORS_ORIGINS: 'https://bricova.tn, capacitor://localhost',
      TRUST_PROXY: '10.0.0.0/8,127.0.0.1',
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
      WORKERS: '3',
      SHUTDOWN_GRACE_SECONDS: '8',
      ATTEMPT_KEYS_PER_RULE: '5000',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://api.bricova.tn',
      dataDir: '/var/lib/bricova',
      database: { kind: 'postgres', url: 'postgresql://bricova:pw@db:5432/bricova' },
      redisUrl: 'rediss://:pw@redis.example.tn:6380/0',
      uploadDir: path.join(repositoryRoot, 'pics'),
      outboxDir: '/var/lib/bricova/outbox',
      smtpUrl: 'smtps://user:pw@mail.example.com:465',
      mailFrom: 'Bricova <contact@bricova.tn>',
      privacyContact: 'contact@bricova.tn',
      corsOrigins: ['https://bricova.tn', 'capacitor://localhost'],
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      seedDemo: false,
      logLevel: 'warn',
      workers: 3,
      shutdownGraceMs: 8_000,
      attemptKeysPerRule: 5000,
    });
    expect(loadConfig({ TRUST_PROXY: '2', SEED_DEMO: '0' })).toMatchObject({ trustProxy: 2, seedDemo: false });
  });

  it('on PostgreSQL, starts one process per core up to the connections a machine opens by default', () => {
    const postgres = { DATABASE_URL: 'postgres://bricova@db/bricova' };
    expect(loadConfig(postgres).workers).toBe(Math.min(availableParallelism(), 6));
    expect(loadConfig({ ...postgres, WORKERS: '12' }).workers).toBe(12);
  });

  it('serves metrics only when METRICS_PORT is set, on loopback unless METRICS_HOST says otherwise', () => {
    expect(loadConfig({}).metrics).toBeNull();
    expect(loadConfig({ METRICS_PORT: '9464' }).metrics).toEqual({ host: '127.0.0.1', port: 9464 });
    expect(loadConfig({ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.11' }).metrics).toEqual({ host: '10.0.0.11', port: 9464 });
  });

  it.each([
    [{ METRICS_PORT: '8100' }, 'METRICS_PORT must differ from PORT'],
    [{ PORT: '9000', METRICS_PORT: '9000' }, 'METRICS_PORT must differ from PORT'],
    [{ METRICS_PORT: '0' }, 'METRICS_PORT must be a number'],
    [{ METRICS_PORT: 'on' }, 'METRICS_PORT must be a number'],
    [{ METRICS_HOST: '127.0.0.1' }, 'METRICS_HOST is set but METRICS_PORT is not'],
    [{ METRICS_PORT: '9464', METRICS_HOST: 'metrics.example.tn' }, 'METRICS_HOST must be an IP address'],
  ])('refuses the metrics settings %o', (env, problem) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });

  it('reports every bad value at once, without echoing a database password', () => {
    const env = {
      PORT: '80a',
      PUBLIC_URL: 'ftp://x',
      DATABASE_URL: 'mysql://root:s3cret@db/x',
      SMTP_URL: 'http://mail',
      REDIS_URL: 'http://:r3dispw@redis',
      MAIL_FROM: 'nobody',
      CORS_ORIGINS: 'bricova.tn',
      TRUST_PROXY: 'maybe',
      TLS_CERT: '/nonexistent/cert.pem',
      SEED_DEMO: 'perhaps',
      LOG_LEVEL: 'loud',
      WORKERS: '0',
      SHUTDOWN_GRACE_SECONDS: '0',
      ATTEMPT_KEYS_PER_RULE: '10',
    };
    let error: unknown;
    try {
      loadConfig(env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const problems = (error as ConfigError).problems;
    for (const name of ['PORT', 'PUBLIC_URL', 'DATABASE_URL', 'REDIS_URL', 'SMTP_URL', 'MAIL_FROM', 'CORS_ORIGINS', 'TRUST_PROXY', 'TLS_CERT and TLS_KEY', 'SEED_DEMO', 'LOG_LEVEL', 'WORKERS', 'SHUTDOWN_GRACE_SECONDS', 'ATTEMPT_KEYS_PER_RULE']) {
      expect(problems.some((p) => p.startsWith(name)), name).toBe(true);
    }
    expect((error as Error).message).not.toContain('s3cret');
    expect((error as Error).message).not.toContain('r3dispw');
  });
});
