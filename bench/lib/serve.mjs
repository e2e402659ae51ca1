// Child process: the service as `npm start` runs it (the same entry, the same settings from the
// environment, as many worker processes as they say), with the built app taken from BENCH_APP_DIR
// when given. Tells its parent once every worker listens; SIGTERM stops it, as in production.
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/dist');
const { loadConfig } = await import(path.join(serverDist, 'config.js'));
const { serve } = await import(path.join(serverDist, 'serve.js'));

const config = loadConfig(process.env);
if (process.env.BENCH_APP_DIR) config.appDir = process.env.BENCH_APP_DIR;
await serve(config);
if (cluster.isPrimary) {
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  process.send({ ready: true });
}
