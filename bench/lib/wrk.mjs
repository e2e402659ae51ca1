import { execFile, execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
let scripts = 0;

/** Installs Debian's wrk when it is missing (the bench's only system package). */
export function ensureWrk() {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
  } catch (error) {
    // `wrk --version` exits 1 after printing its version: only a missing program needs the install.
    if (error.code !== 'ENOENT') return;
    console.log('wrk is missing: installing it with apt-get');
    execFileSync('apt-get', ['install', '-y', '-qq', 'wrk'], { stdio: 'inherit' });
  }
}

/**
 * Loads `baseUrl` with `connections` keep-alive connections for `seconds`, cycling through
 * `paths` (each thread from its own offset) with `headers`, on the `cores` given (core numbers;
 * any core when none are given) with one thread per core, 4 threads by default. Returns requests per second, latency percentiles in ms and the
 * count of failed or non-2xx/3xx answers.
 */
export async function wrk({ baseUrl, paths, headers, connections = 100, seconds = 8, dir, cores = [], threads = cores.length || 4 }) {
  // A name of its own: two loads started together (a flood and another client) wrote one file.
  const script = path.join(dir, `paths-${Date.now()}-${++scripts}.lua`);
  await writeFile(script, luaScript(paths, headers));
  const args = ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '5s', '--latency', '-s', script, baseUrl];
  const [command, commandArgs] = cores.length > 0 ? ['taskset', ['-c', cores.join(','), 'wrk', ...args]] : ['wrk', args];
  const { stdout } = await run(command, commandArgs, { maxBuffer: 1 << 20, timeout: (seconds + 30) * 1000 });
  return parseWrk(stdout);
}

function luaScript(paths, headers) {
  const list = paths.map((p) => JSON.stringify(p)).join(',\n');
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `wrk.headers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`)
    .join('\n');
  return `local paths = {\n${list}\n}
${headerLines}
local counter = 1
local threads = 0
function setup(thread)
  threads = threads + 1
  thread:set("offset", threads * 7919)
end
function init(args)
  counter = offset or 1
end
function request()
  counter = counter + 1
  return wrk.format("GET", paths[(counter % #paths) + 1])
end
`;
}

const UNIT_MS = { us: 0.001, ms: 1, s: 1000 };

function toMs(text) {
  const match = /^([\d.]+)(us|ms|s)$/.exec(text);
  if (!match) throw new Error(`unreadable wrk time "${text}"`);
  return Number(match[1]) * UNIT_MS[match[2]];
}

function parseWrk(out) {
  const percentile = (p) => toMs(new RegExp(`^\\s+${p}%\\s+(\\S+)`, 'm').exec(out)[1]);
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const non2xx = Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0);
  return {
    rps: Number(/Requests\/sec:\s+([\d.]+)/.exec(out)[1]),
    p50: percentile(50),
    p90: percentile(90),
    p99: percentile(99),
    failed: non2xx + (errors ? errors.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0),
    requests: Number(/(\d+) requests in/.exec(out)[1]),
  };
}
