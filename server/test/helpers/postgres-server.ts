import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './free-port.js';

const run = promisify(execFile);

/** The newest installed PostgreSQL's bin folder (Debian layout), or null. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(root, versions.at(-1)!, 'bin') : null;
}

export interface PostgresOptions {
  /** The server's max_connections; 300 by default. */
  maxConnections?: number;
}

/**
 * A throw-away PostgreSQL server in a temporary folder, on a loopback port, that its owner may
 * stop and start at will. PostgreSQL refuses to run as root: as root it runs as the `postgres`
 * account that Debian's package creates.
 */
export class PostgresServer {
  private running = false;

  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    private readonly user: string | null,
    readonly port: number,
    private readonly maxConnections: number,
  ) {}

  static async start(options: PostgresOptions = {}): Promise<PostgresServer> {
    const bin = postgresBin();
    if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
    const root = userInfo().uid === 0;
    const dir = await mkdtemp(path.join(tmpdir(), 'bricova-soak-pg-'));
    if (root) await chown(dir, ...(await idsOf('postgres')));
    const server = new PostgresServer(bin, dir, root ? 'postgres' : null, await freePort(), options.maxConnections ?? 300);
    // Trust on loopback only, for a server that lives as long as the run and holds nothing.
    await server.exec('initdb', ['-D', server.data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    await server.resume();
    return server;
  }

  get adminUrl(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  private get data(): string {
    return path.join(this.dir, 'data');
  }

  /** Creates an empty database and returns its URL. */
  async createDatabase(name: string): Promise<string> {
    const client = new pg.Client({ connectionString: this.adminUrl });
    await client.connect();
    try {
      await client.query(`create database ${name}`);
    } finally {
      await client.end();
    }
    return `postgres://postgres@127.0.0.1:${this.port}/${name}`;
  }

  /** Stops the server at once, as an operator would for maintenance (`-m fast`). */
  async stop(): Promise<void> {
    await this.exec('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', 'stop']);
    this.running = false;
  }

  async resume(): Promise<void> {
    const options = `-c listen_addresses=127.0.0.1 -c port=${this.port} -c unix_socket_directories=${this.dir} -c max_connections=${this.maxConnections}`;
    await this.exec('pg_ctl', ['-D', this.data, '-l', path.join(this.dir, 'postgres.log'), '-o', options, '-w', '-t', '60', 'start']);
    this.running = true;
  }

  async destroy(): Promise<void> {
    if (this.running) await this.stop().catch(() => undefined);
    await rm(this.dir, { recursive: true, force: true });
  }

  private async exec(tool: string, args: string[]): Promise<void> {
    const command = path.join(this.bin, tool);
    const [file, argv] = this.user ? ['runuser', ['-u', this.user, '--', command, ...args]] : [command, args];
    await run(file, argv, { cwd: this.dir });
  }
}

async function idsOf(user: string): Promise<[number, number]> {
  const { stdout } = await run('id', ['-u', user]);
  const { stdout: group } = await run('id', ['-g', user]);
  return [Number(stdout.trim()), Number(group.trim())];
}
