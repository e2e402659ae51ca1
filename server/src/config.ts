import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { DEFAULT_MAX_KEYS_PER_RULE } from './auth/memory-attempt-store.js';
import { MAX_DEFAULT_WORKERS_ON_POSTGRES } from './db/connection-budget.js';
import { repositoryRoot } from './paths.js';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * `kind` decides which other field exists, and `createDatabase` branches on it. `Dialect` in the
 * database code is derived from it too, so a new kind has to be handled there as well.
 */
export type DatabaseConfig =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string };

export interface Config {
  port: number;
  host: string;
  /** Origin (no trailing slash) from which absolute URLs of pictures and icons are built. */
  publicUrl: string;
  dataDir: string;
  database: DatabaseConfig;
  /** Redis that every process of every machine shares the attempt counts through; null: none. */
  redisUrl: string | null;
  uploadDir: string;
  /** Where mail goes when no SMTP server is set: one .eml file per message. */
  outboxDir: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Whom people write to about their personal data: shown on the privacy page. */
  privacyContact: string;
  /** Origins allowed to call the API from another origin; '*' allows every origin. */
  corsOrigins: string[];
  trustProxy: boolean | number | string[];
  tls: { cert: Buffer; key: Buffer } | null;
  seedDemo: boolean;
  logLevel: LogLevel;
  /** The built app served at '/'. */
  appDir: string;
  /** How many processes answer requests; with 1 this process answers them itself. */
  workers: number;
  /** How long a stop waits for the requests in flight before it cuts their connections. */
  shutdownGraceMs: number;
  /** Where Prometheus scrapes this machine's metrics, apart from the public port; null: no metrics. */
  metrics: { host: string; port: number } | null;
  /** Attempt-count keys held in memory at most for each rule (memory-attempt-store.ts). */
  attemptKeysPerRule: number;
}

/**
 * Keeps the separate sentences in `problems` and joins them into the message, one per line.
 */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const MAX_WORKERS = 256;
const DEFAULT_WORKERS_ON_SQLITE = 2;

/** Capacitor's WebView origins (iOS, Android) and the same host during development. */
const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * Reads the settings from the environment. Relative paths (DATA_DIR, UPLOAD_DIR, TLS_CERT, TLS_KEY)
 * are resolved from the repository root, so `node server/dist/main.js` and `npm start` (cwd server/)
 * use the same ./data folder. Every bad value is reported at once.
 */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };

  const port = parsePort(read('PORT'), problems);
  const host = read('HOST') ?? '127.0.0.1';
  const tls = readTls(read('TLS_CERT'), read('TLS_KEY'), problems);
  const publicUrl = parsePublicUrl(read('PUBLIC_URL'), `${tls ? 'https' : 'http'}://localhost:${port}`, problems);
  const dataDir = resolvePath(read('DATA_DIR') ?? './data');
  const uploadDir = resolvePath(read('UPLOAD_DIR') ?? path.join(dataDir, 'uploads'));
  const database = parseDatabase(read('DATABASE_URL'), dataDir, problems);

  const config: Config = {
    port,
    host,
    publicUrl,
    dataDir,
    database,
    redisUrl: parseRedisUrl(read('REDIS_URL'), problems),
    uploadDir,
    outboxDir: path.join(dataDir, 'outbox'),
    smtpUrl: parseSmtpUrl(read('SMTP_URL'), problems),
    mailFrom: parseMailFrom(read('MAIL_FROM'), problems),
    privacyContact: parsePrivacyContact(read('PRIVACY_CONTACT'), read('MAIL_FROM'), problems),
    corsOrigins: parseCorsOrigins(read('CORS_ORIGINS'), problems),
    trustProxy: parseTrustProxy(read('TRUST_PROXY'), problems),
    tls,
    seedDemo: parseFlag('SEED_DEMO', read('SEED_DEMO'), true, problems),
    logLevel: parseLogLevel(read('LOG_LEVEL'), problems),
    appDir: findAppDir(),
    workers: parseWorkers(read('WORKERS'), database.kind, problems),
    shutdownGraceMs: parseShutdownGrace(read('SHUTDOWN_GRACE_SECONDS'), problems),
    metrics: parseMetrics(read('METRICS_PORT'), read('METRICS_HOST'), port, problems),
    attemptKeysPerRule: parseAttemptKeysPerRule(read('ATTEMPT_KEYS_PER_RULE'), problems),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

function resolvePath(value: string): string {
  return path.resolve(repositoryRoot, value);
}

function parsePort(value: string | undefined, problems: string[]): number {
  if (value === undefined) return 8100;
  // The pattern comes first because `Number` alone would also accept "1e3" or "0x10". NaN fails
  // both comparisons, so the negated test below reports it, just as it reports 70000, which has
  // five digits but is out of range.
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    problems.push(`PORT must be a number from 0 to 65535, got "${value}"`);
    return 8100;
  }
  return port;
}

function parsePublicUrl(value: string | undefined, fallback: string, problems: string[]): string {
  if (value === undefined) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`PUBLIC_URL must be an absolute http(s) URL, got "${value}"`);
    return fallback;
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    problems.push(`PUBLIC_URL must be a plain http(s) URL without query, fragment or credentials, got "${value}"`);
    return fallback;
  }
  return url.href.replace(/\/+$/, '');
}

function parseDatabase(value: string | undefined, dataDir: string, problems: string[]): DatabaseConfig {
  const sqlite: DatabaseConfig = { kind: 'sqlite', file: path.join(dataDir, 'bricova.sqlite') };
  if (value === undefined) return sqlite;
  // Only the scheme is checked here; the rest of the URL goes to the PostgreSQL client as given.
  if (/^postgres(ql)?:\/\//i.test(value)) return { kind: 'postgres', url: value };
  // The value may hold a password: never echo it.
  problems.push('DATABASE_URL must be a postgres:// URL (leave it unset for the embedded SQLite database)');
  return sqlite;
}

function parseRedisUrl(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // Left undefined: reported below.
  }
  // The value may hold a password: never echo it.
  if (!url || !['redis:', 'rediss:'].includes(url.protocol) || url.hostname === '') {
    problems.push('REDIS_URL must be a redis:// or rediss:// URL with a host, e.g. rediss://:password@redis.example.tn:6380/0');
    return null;
  }
  return value;
}

function parseSmtpUrl(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  // Checks the scheme and that something other than a slash follows it. The message leaves the
  // value out, as an SMTP URL can carry a password.
  if (!/^smtps?:\/\/[^/]/i.test(value)) {
    problems.push('SMTP_URL must be an smtp:// or smtps:// URL');
    return null;
  }
  return value;
}

function parseMailFrom(value: string | undefined, problems: string[]): string {
  const fallback = 'Bricova <no-reply@localhost>';
  if (value === undefined) return fallback;
  // "address" or "Name <address>", on one line.
  if (!/^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/.test(value)) {
    problems.push(`MAIL_FROM must be an e-mail address or "Name <address>", got "${value}"`);
    return fallback;
  }
  return value;
}

/** An address; without one, the address mails come from (set PRIVACY_CONTACT where that one is not read). */
function parsePrivacyContact(value: string | undefined, mailFrom: string | undefined, problems: string[]): string {
  if (value === undefined) return /<([^>]+)>/.exec(mailFrom ?? '')?.[1] ?? mailFrom ?? 'contact@localhost';
  if (!/^[^\s<>@]+@[^\s<>@]+$/.test(value)) {
    problems.push(`PRIVACY_CONTACT must be an e-mail address, got "${value}"`);
    return 'contact@localhost';
  }
  return value;
}

function parseCorsOrigins(value: string | undefined, problems: string[]): string[] {
  // A set value replaces these defaults rather than adding to them, so the app's own WebView
  // origins must then be listed as well.
  if (value === undefined) return DEFAULT_CORS_ORIGINS;
  const origins = value.split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of origins) {
    if (origin !== '*' && !/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      problems.push(`CORS_ORIGINS holds "${origin}", which is not an origin such as https://app.example.tn`);
    }
  }
  return origins;
}

function parseTrustProxy(value: string | undefined, problems: string[]): Config['trustProxy'] {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  // Digits are a hop count, so "1" means one proxy and not true, unlike in `parseFlag`.
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const address of addresses) {
    const [ip, bits, ...rest] = address.split('/');
    const family = isIP(ip ?? '');
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !bitsOk || rest.length > 0) {
      problems.push(`TRUST_PROXY must be true, false, a hop count or a list of addresses/CIDRs, got "${address}"`);
    }
  }
  return addresses;
}

function readTls(cert: string | undefined, key: string | undefined, problems: string[]): Config['tls'] {
  if (cert === undefined && key === undefined) return null;
  if (cert === undefined || key === undefined) {
    problems.push('TLS_CERT and TLS_KEY must be set together');
    return null;
  }
  const load = (name: string, file: string): Buffer | null => {
    try {
      return readFileSync(resolvePath(file));
    } catch {
      problems.push(`${name}: cannot read the file "${file}"`);
      return null;
    }
  };
  // Both files are tried before the result is decided, so two unreadable files give two problems
  // in one start.
  const certPem = load('TLS_CERT', cert);
  const keyPem = load('TLS_KEY', key);
  return certPem && keyPem ? { cert: certPem, key: keyPem } : null;
}

/**
 * On SQLite, two processes where there are two cores: SQLite writes one at a time, so more processes
 * add only reads, and one process already serves some 47 000 list reads a second (docs/deploy.md);
 * two keep answering while one is started again after a crash, in about 430 MB where one per core
 * took 2.45 GB on 15 cores. On PostgreSQL one process per core (a Node process answers on one core
 * only), no more than fit the connections a machine opens by default (db/connection-budget.ts).
 */
function parseWorkers(value: string | undefined, database: DatabaseConfig['kind'], problems: string[]): number {
  const fallback = Math.min(availableParallelism(), database === 'postgres' ? MAX_DEFAULT_WORKERS_ON_POSTGRES : DEFAULT_WORKERS_ON_SQLITE);
  if (value === undefined) return fallback;
  const workers = /^\d{1,3}$/.test(value) ? Number(value) : NaN;
  if (!(workers >= 1 && workers <= MAX_WORKERS)) {
    problems.push(`WORKERS must be a number of processes from 1 to ${MAX_WORKERS}, got "${value}"`);
    return fallback;
  }
  return workers;
}

/** 25 s by default: a stop then ends every process in under 30 s, a container's usual wait before SIGKILL. */
function parseShutdownGrace(value: string | undefined, problems: string[]): number {
  if (value === undefined) return 25_000;
  const seconds = /^\d{1,3}$/.test(value) ? Number(value) : NaN;
  if (!(seconds >= 1 && seconds <= 600)) {
    problems.push(`SHUTDOWN_GRACE_SECONDS must be a number of seconds from 1 to 600, got "${value}"`);
    return 25_000;
  }
  return seconds * 1000;
}

/**
 * Metrics are off unless METRICS_PORT is set, and then on loopback unless METRICS_HOST says
 * otherwise: they tell a lot about the traffic, so they never share the public port.
 */
function parseMetrics(port: string | undefined, host: string | undefined, publicPort: number, problems: string[]): Config['metrics'] {
  if (port === undefined) {
    if (host !== undefined) problems.push('METRICS_HOST is set but METRICS_PORT is not: set both, or neither for no metrics');
    return null;
  }
  const metricsPort = /^\d{1,5}$/.test(port) ? Number(port) : NaN;
  if (!(metricsPort >= 1 && metricsPort <= 65535)) {
    problems.push(`METRICS_PORT must be a number from 1 to 65535, got "${port}"`);
    return null;
  }
  if (metricsPort === publicPort) {
    problems.push(`METRICS_PORT must differ from PORT (${publicPort}): metrics are never served on the public port`);
    return null;
  }
  if (host !== undefined && isIP(host) === 0 && host !== 'localhost') {
    problems.push(`METRICS_HOST must be an IP address (127.0.0.1 by default) or localhost, got "${host}"`);
    return null;
  }
  return { host: host ?? '127.0.0.1', port: metricsPort };
}

function parseAttemptKeysPerRule(value: string | undefined, problems: string[]): number {
  if (value === undefined) return DEFAULT_MAX_KEYS_PER_RULE;
  const keys = /^\d{1,8}$/.test(value) ? Number(value) : NaN;
  if (!(keys >= 100)) {
    problems.push(`ATTEMPT_KEYS_PER_RULE must be a number of keys of at least 100, got "${value}"`);
    return DEFAULT_MAX_KEYS_PER_RULE;
  }
  return keys;
}

function parseFlag(name: string, value: string | undefined, fallback: boolean, problems: string[]): boolean {
  if (value === undefined) return fallback;
  const lower = value.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  problems.push(`${name} must be "1"/"true" or "0"/"false", got "${value}"`);
  return fallback;
}

function parseLogLevel(value: string | undefined, problems: string[]): LogLevel {
  if (value === undefined) return 'info';
  // Returns the list's own entry, which is typed as `LogLevel` and in lower case: "WARN" gives
  // 'warn'.
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (!level) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
    return 'info';
  }
  return level;
}

/** The Angular builder writes to app/www/browser unless told otherwise; accept both layouts. */
function findAppDir(): string {
  const www = path.join(repositoryRoot, 'app', 'www');
  const browser = path.join(www, 'browser');
  // The presence of index.html decides, not that of the folder. When neither layout has been
  // built, the outer folder is returned and no problem is reported.
  return existsSync(path.join(browser, 'index.html')) ? browser : www;
}
