import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '../..');
/** The latest output kept, in characters. */
const OUTPUT_KEPT = 4 * 1024 * 1024;

/** Services started here and still running (a negative pid: a process group): killed if this process ends first. */
const running = new Set<number>();
process.once('exit', () => {
  for (const pid of running) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

export interface ServiceProcess {
  readonly pid: number;
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Settles when the process has exited. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What it wrote so far (pino's JSON lines and any plain text), its last 4 MiB. */
  output(): string;
  /** Sends `signal` to this process only, by its pid. */
  signal(signal: NodeJS.Signals): void;
  /** SIGKILL to it unless it has exited, or to whatever is left of its process group when it has one; resolves once it has exited. */
  kill(): Promise<void>;
}

export interface ServiceOptions {
  /** Settings beside the defaults below (DATA_DIR at least). */
  env: Record<string, string>;
  /** 'source' runs src/main.ts through tsx (tests need no build); 'built' runs dist/main.js. */
  entry?: 'source' | 'built';
  startTimeoutMs?: number;
  /**
   * Runs it in a process group of its own, as if on a machine of its own: `kill` then ends the
   * cluster's workers with their primary at the same instant.
   */
  processGroup?: boolean;
}

/**
 * Starts the real service (main.ts, with its signal handling) as a child process on a free
 * loopback port, and resolves once it listens (a cluster: once every worker does).
 */
export function startService(options: ServiceOptions): Promise<ServiceProcess> {
  const args = options.entry === 'built' ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', SEED_DEMO: 'false', LOG_LEVEL: 'info', WORKERS: '1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.processGroup ?? false,
  });
  // A long run logs every request: keep the start (where the address is) and the latest lines.
  let head = '';
  const tail: string[] = [];
  let tailLength = 0;
  const take = (chunk: Buffer) => {
    const text = chunk.toString();
    if (head.length < 64 * 1024) head += text;
    tail.push(text);
    tailLength += text.length;
    while (tailLength > OUTPUT_KEPT && tail.length > 1) tailLength -= tail.shift()!.length;
  };
  const output = () => tail.join('');
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('the service process did not start');
  let alive = true;
  const target = options.processGroup ? -pid : pid;
  running.add(target);
  void exited.then(() => {
    alive = false;
    running.delete(target);
  });

  const service = (origin: string): ServiceProcess => ({
    pid,
    origin,
    exited,
    output,
    signal: (signal) => {
      if (alive) process.kill(pid, signal);
    },
    kill: async () => {
      // A group may outlive its leader (a worker the primary left behind): it is killed all the same.
      if (alive || options.processGroup) {
        try {
          process.kill(target, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
      await exited;
    },
  });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      if (alive) process.kill(target, 'SIGKILL');
      reject(new Error(`the service did not start listening in time:\n${output()}`));
    }, options.startTimeoutMs ?? 30_000);
    const watch = setInterval(() => {
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(head);
      if (listening) {
        clearInterval(watch);
        clearTimeout(timer);
        resolve(service(listening[1]!));
      }
    }, 20);
    void exited.then(({ code, signal }) => {
      clearInterval(watch);
      clearTimeout(timer);
      reject(new Error(`the service exited (${code ?? signal}) before listening:\n${output()}`));
    });
  });
}
