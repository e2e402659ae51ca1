import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './free-port.js';

const run = promisify(execFile);
const repositoryRoot = path.resolve(import.meta.dirname, '../../..');
/** The repository's own configuration, as an operator installs it. */
export const NGINX_CONF = path.join(repositoryRoot, 'deploy', 'nginx.conf');

const INSTALL = {
  nginx: 'install it: apt-get install nginx (Debian/Ubuntu; the system service need not run) or brew install nginx (macOS)',
  openssl: 'install it: apt-get install openssl (Debian/Ubuntu) or brew install openssl (macOS)',
};

/** nginx's path; throws, saying how to install it, when it is missing. */
export function findNginx(): string {
  const candidates = [...(process.env.PATH ?? '').split(':').map((dir) => path.join(dir, 'nginx')), '/usr/sbin/nginx'];
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error(`nginx is needed for these tests and was not found; ${INSTALL.nginx}`);
  return found;
}

/** Fills the ${BRICOVA_...} values of `template`; throws if one is left unfilled. */
export function renderConfig(template: string, values: Record<string, string>): string {
  const text = template.replace(/\$\{(BRICOVA_[A-Z_]+)\}/g, (whole, name: string) => values[name] ?? whole);
  const left = [...new Set(text.match(/\$\{BRICOVA_[A-Z_]+\}/g) ?? [])];
  if (left.length > 0) throw new Error(`nginx.conf needs values for ${left.join(', ')}`);
  return text;
}

/** A self-signed certificate for 127.0.0.1, made with openssl. */
async function selfSignedCertificate(dir: string): Promise<{ cert: string; key: string }> {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  try {
    await run('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    ]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`openssl is needed to make the test's certificate; ${INSTALL.openssl}`);
    throw error;
  }
  return { cert, key };
}

export interface NginxOptions {
  /** host:port of each service machine. */
  machines: string[];
  appDir: string;
  uploadDir: string;
}

/**
 * nginx on free loopback ports with the repository's deploy/nginx.conf, its pid, logs and temp
 * files in a temp folder, run in the foreground as a child of the test (no system service).
 */
export class NginxServer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    /** The plain port, which only redirects. */
    readonly httpPort: number,
    readonly httpsPort: number,
    /** The certificate that clients trust. */
    readonly ca: Buffer,
    private readonly exited: Promise<void>,
  ) {}

  static async start(options: NginxOptions): Promise<NginxServer> {
    const nginx = findNginx();
    const dir = await mkdtemp(path.join(tmpdir(), 'bricova-nginx-'));
    const { cert, key } = await selfSignedCertificate(dir);
    const [httpPort, httpsPort] = [await freePort(), await freePort()];
    const machines = path.join(dir, 'machines.conf');
    await writeFile(machines, options.machines.map((machine) => `server ${machine} max_fails=1 fail_timeout=5s;\n`).join(''));
    const conf = path.join(dir, 'nginx.conf');
    // Its workers run as the test's own account, which can read the app and the temp folders
    // wherever the repository lies (as root nginx would otherwise take nobody, who may not).
    const group = (await run('id', ['-gn'])).stdout.trim();
    await writeFile(
      conf,
      renderConfig(await readFile(NGINX_CONF, 'utf8'), {
        BRICOVA_NGINX_USER: `${userInfo().username} ${group}`,
        BRICOVA_STATE_DIR: dir,
        BRICOVA_MIME_TYPES: await mimeTypesOf(nginx),
        BRICOVA_HTTP_LISTEN: `127.0.0.1:${httpPort}`,
        BRICOVA_HTTPS_LISTEN: `127.0.0.1:${httpsPort}`,
        BRICOVA_SERVER_NAME: '127.0.0.1',
        BRICOVA_PUBLIC_ORIGIN: `https://127.0.0.1:${httpsPort}`,
        BRICOVA_TLS_CERT: cert,
        BRICOVA_TLS_KEY: key,
        BRICOVA_APP_DIR: options.appDir,
        BRICOVA_UPLOAD_DIR: options.uploadDir,
        BRICOVA_MACHINES: machines,
      }),
    );
    const args = ['-p', dir, '-c', conf, '-g', 'daemon off;'];
    await run(nginx, ['-t', '-q', ...args.slice(0, 4)]).catch((error: { stderr?: string }) => {
      throw new Error(`nginx refused the configuration:\n${error.stderr ?? String(error)}`);
    });
    const child = spawn(nginx, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const killOnExit = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Gone already.
      }
    };
    process.once('exit', killOnExit);
    void exited.then(() => process.off('exit', killOnExit));
    const server = new NginxServer(child, dir, httpPort, httpsPort, await readFile(cert), exited);
    const until = Date.now() + 10_000;
    while (!(await accepts(httpsPort))) {
      if (child.exitCode !== null || Date.now() > until) {
        await server.stop();
        throw new Error(`nginx did not start:\n${stderr}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return server;
  }

  get origin(): string {
    return `https://127.0.0.1:${this.httpsPort}`;
  }

  /** Its access log so far: one line per request, with the machine that answered (upstream=). */
  accessLog(): Promise<string> {
    return readFile(path.join(this.dir, 'access.log'), 'utf8').catch(() => '');
  }

  /** Stops it at once with its workers, and removes its folder. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      try {
        process.kill(-this.child.pid!, 'SIGTERM');
      } catch {
        // Gone already.
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-this.child.pid!, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }, 5_000);
      await this.exited;
      clearTimeout(timer);
    }
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** The mime.types file installed beside nginx's own configuration. */
async function mimeTypesOf(nginx: string): Promise<string> {
  const { stderr } = await run(nginx, ['-V']);
  const confPath = /--conf-path=(\S+)/.exec(stderr)?.[1] ?? '/etc/nginx/nginx.conf';
  return path.join(path.dirname(confPath), 'mime.types');
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
