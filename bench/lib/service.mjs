import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { benchDir } from './paths.mjs';
import { freePort } from './ports.mjs';
import { rssMiB } from './memory.mjs';

/**
 * Starts the service in its own process on a free loopback port. `env` adds settings (DATA_DIR,
 * DATABASE_URL, WORKERS...); its log goes nowhere. Returns its URL, pid, a memory reading (of all
 * its processes) and `stop`.
 */
export async function startService(env, { appDir } = {}) {
  const port = await freePort();
  const child = fork(path.join(benchDir, 'lib', 'serve.mjs'), [], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED_DEMO: 'false',
      ...env,
      ...(appDir ? { BENCH_APP_DIR: appDir } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`the service exited with code ${code} before it was ready`);
  });
  await Promise.race([once(child, 'message'), exited]);
  exited.catch(() => {});
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    rss: () => rssMiB(child.pid),
    async stop() {
      if (child.exitCode !== null) return;
      const done = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await done;
      clearTimeout(timer);
    },
  };
}
