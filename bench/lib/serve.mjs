// Child process: the service as `npm start` runs it (same buildApp, same settings from the
// environment), with the built app taken from BENCH_APP_DIR when given. Tells its parent when it
// listens and stops when the parent says so or goes away.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/dist');
const { buildApp } = await import(path.join(serverDist, 'app.js'));
const { loadConfig } = await import(path.join(serverDist, 'config.js'));

const config = loadConfig(process.env);
if (process.env.BENCH_APP_DIR) config.appDir = process.env.BENCH_APP_DIR;
const app = await buildApp(config);
await app.listen({ port: config.port, host: config.host });

const stop = () => app.close().finally(() => process.exit(0));
process.on('message', (message) => {
  if (message === 'stop') stop();
});
process.on('disconnect', stop);
process.send({ ready: true });
