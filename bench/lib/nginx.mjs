import { execFile, execFileSync, spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { repoDir } from './paths.mjs';
import { freePort } from './ports.mjs';

const run = promisify(execFile);
const NGINX = '/usr/sbin/nginx';

/** Installs Debian's nginx (and openssl for the certificate) when missing, without starting its service. */
function ensureNginx() {
  try {
    execFileSync(NGINX, ['-v'], { stdio: 'ignore' });
  } catch {
    console.log('nginx is missing: installing it with apt-get');
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx', 'openssl'], { stdio: 'inherit' });
  }
}

/**
 * nginx with the repository's deploy/nginx.conf on a free loopback port, in front of `machines`
 * (host:port), on `cores` (any when empty), its files in `dir`. Returns its https origin and `stop`.
 */
export async function startNginx({ dir, machines, appDir, uploadDir, cores = [] }) {
  ensureNginx();
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  await run('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1']);
  const port = await freePort();
  const machinesFile = path.join(dir, 'machines.conf');
  await writeFile(machinesFile, machines.map((machine) => `server ${machine} max_fails=1 fail_timeout=5s;\n`).join(''));
  const values = {
    // The bench's own account, which can read the app and the temp folders wherever they lie.
    BRICOVA_NGINX_USER: `${userInfo().username} ${execFileSync('id', ['-gn'], { encoding: 'utf8' }).trim()}`,
    BRICOVA_STATE_DIR: dir,
    BRICOVA_MIME_TYPES: '/etc/nginx/mime.types',
    BRICOVA_HTTP_LISTEN: `127.0.0.1:${await freePort()}`,
    BRICOVA_HTTPS_LISTEN: `127.0.0.1:${port}`,
    BRICOVA_SERVER_NAME: '127.0.0.1',
    BRICOVA_TLS_CERT: cert,
    BRICOVA_TLS_KEY: key,
    BRICOVA_APP_DIR: appDir,
    BRICOVA_UPLOAD_DIR: uploadDir,
    BRICOVA_MACHINES: machinesFile,
  };
  const template = await readFile(path.join(repoDir, 'deploy', 'nginx.conf'), 'utf8');
  const conf = path.join(dir, 'nginx.conf');
  // The bench logs nothing per request: its lines would cost nginx as much as a small reply.
  // `auto` would start one worker per core of the machine, not of those it is given.
  const rendered = template
    .replace(/\$\{(BRICOVA_[A-Z_]+)\}/g, (_, name) => values[name])
    .replace(/access_log [^;]+;/, 'access_log off;')
    .replace('worker_processes auto;', `worker_processes ${cores.length || 'auto'};`);
  await writeFile(conf, rendered);
  const args = ['-p', dir, '-c', conf, '-g', 'daemon off;'];
  const [command, commandArgs] = cores.length > 0 ? ['taskset', ['-c', cores.join(','), NGINX, ...args]] : [NGINX, args];
  const child = spawn(command, commandArgs, { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const until = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > until) throw new Error('nginx did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `https://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null) return;
      const done = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await done;
    },
  };
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
