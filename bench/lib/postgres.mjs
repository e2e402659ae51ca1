import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync } from 'node:fs';
import path from 'node:path';
import { freePort } from './ports.mjs';

const BIN = '/usr/lib/postgresql/15/bin';

/** Installs Debian's PostgreSQL when its programs are missing. */
function ensurePostgres() {
  if (existsSync(path.join(BIN, 'pg_ctl'))) return;
  console.log('PostgreSQL is missing: installing it with apt-get');
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit' });
}

/**
 * A throw-away PostgreSQL in `dir` on a free loopback port, run as the `postgres` user when we are
 * root (initdb refuses root). Returns its URL and `stop`, which also ends the server.
 */
export async function startPostgres(dir) {
  ensurePostgres();
  const port = await freePort();
  const data = path.join(dir, 'pgdata');
  const asOwner = (command, args) => {
    const root = process.getuid?.() === 0;
    const result = root
      ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [command, ...args].map(quote).join(' ')], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
  };
  if (process.getuid?.() === 0) chownSync(dir, uidOf('postgres'), gidOf('postgres'));
  asOwner(path.join(BIN, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions']);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c max_connections=100`;
  asOwner(path.join(BIN, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'pg.log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => asOwner(path.join(BIN, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
  };
}

function quote(arg) {
  return `'${String(arg).replaceAll("'", `'\\''`)}'`;
}

function uidOf(user) {
  return Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }));
}

function gidOf(user) {
  return Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }));
}
