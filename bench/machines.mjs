// Several machines behind nginx: the list through nginx to two service instances against one,
// each instance on its own half of the servers' cores, and a picture sent by nginx against one
// sent by the service.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { affinity, pin } from './lib/cores.mjs';
import { measureCoreUse } from './lib/cpu-use.mjs';
import { fillDirectory } from './lib/directory-data.mjs';
import { startNginx } from './lib/nginx.mjs';
import { repoDir, serverModule } from './lib/paths.mjs';
import { phonePhoto } from './lib/phone-photo.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { fixed, kB, printTable, verdict } from './lib/report.mjs';
import { startService } from './lib/service.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';
import { ensureWrk, wrk } from './lib/wrk.mjs';

const TECHNICIANS = Number(process.env.BENCH_TECHNICIANS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP ?? 8);
const CONNECTIONS = 100;
/**
 * Cores of each instance, of wrk and of nginx, all on one machine. wrk and nginx both pay for TLS
 * on every reply (a list is about 26 kB): they need several times an instance's cores, or they,
 * not the instances, are the limit. With two cores per instance and five for nginx, nginx capped
 * both runs near 40 000 requests/s while the two instances alone made 76 000 (docs/performance.md).
 */
const INSTANCE_CORES = Number(process.env.BENCH_INSTANCE_CORES ?? 1);
const LOAD_CORES = Number(process.env.BENCH_LOAD_CORES ?? 4);
const NGINX_CORES = Number(process.env.BENCH_NGINX_CORES ?? 7);
const SCALING_BUDGET = 1.8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HEADERS = { Accept: 'application/json, text/plain, */*', 'Accept-Encoding': 'gzip, deflate, br' };

export const description = `lists through nginx to two service instances against one (PostgreSQL, ${TECHNICIANS} technicians, ${CONNECTIONS} connections), and a picture from nginx against one from the service`;

export async function run() {
  ensureWrk();
  const all = affinity();
  if (all.length < 2 * INSTANCE_CORES + LOAD_CORES + NGINX_CORES) {
    throw new Error(`${all.length} cores: too few for two instances of ${INSTANCE_CORES}, wrk on ${LOAD_CORES} and nginx on ${NGINX_CORES} (BENCH_INSTANCE_CORES, BENCH_LOAD_CORES, BENCH_NGINX_CORES)`);
  }
  const halves = [all.slice(0, INSTANCE_CORES), all.slice(INSTANCE_CORES, 2 * INSTANCE_CORES)];
  const nginxCores = all.slice(2 * INSTANCE_CORES, 2 * INSTANCE_CORES + NGINX_CORES);
  const cores = { load: all.slice(all.length - LOAD_CORES), servers: all.slice(0, all.length - LOAD_CORES) };
  const dir = await tempDir('machines');
  const started = [];
  try {
    // This process, and the database it starts, off wrk's cores.
    pin(cores.servers);
    console.log(`  wrk on cores ${cores.load.join(',')}, nginx on ${nginxCores.join(',')}, instance A on ${halves[0].join(',')}, instance B on ${halves[1].join(',')} (${INSTANCE_CORES} processes each)`);

    const postgres = await startPostgres(dir);
    started.push({ stop: async () => postgres.stop() });
    const database = { kind: 'postgres', url: postgres.url };
    const t0 = Date.now();
    const counts = await fillDirectory(database, TECHNICIANS);
    console.log(`  ${counts.technicians} technicians written in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

    const uploadDir = path.join(dir, 'uploads');
    await mkdir(uploadDir, { recursive: true });
    // A phone photo's display variant, made by the service's own processing, under the key of a
    // portfolio row (a file that no row names is swept away a minute after the start).
    const { createDatabase } = await serverModule('db/database.js');
    const db = createDatabase(database);
    const { image } = await db.selectFrom('portfolio_pictures').select('image').orderBy('id').limit(1).executeTakeFirstOrThrow();
    await db.destroy();
    const picture = `${image}.jpg`;
    const { processImage } = await serverModule('pictures/process-image.js');
    await writeFile(path.join(uploadDir, picture), (await processImage(await phonePhoto())).display);

    const instances = [];
    for (const [index, instanceCores] of halves.entries()) {
      // Each instance's processes inherit its half of the cores.
      pin(instanceCores);
      const dataDir = path.join(dir, `machine-${index}`);
      const service = await startService({ DATA_DIR: dataDir, DATABASE_URL: postgres.url, UPLOAD_DIR: uploadDir, WORKERS: String(instanceCores.length), TRUST_PROXY: '127.0.0.1' });
      started.push(service);
      instances.push(service);
    }
    pin(cores.servers);

    const appDir = [path.join(repoDir, 'app', 'www', 'browser'), path.join(repoDir, 'app', 'www')].find((candidate) => existsSync(candidate)) ?? dir;
    const machine = (service) => service.url.replace('http://', '');
    const lists = [];
    for (let c = 1; c <= 15; c++) for (let g = 1; g <= 25; g++) lists.push(`/api/techniciens/category/${c}/gouvernorat/${g}`);
    const paths = lists.map((_, i) => lists[(i * 101) % lists.length]);

    /** How busy each group of cores was: the one near 100 % is the limit. */
    const groups = { nginx: nginxCores, A: halves[0], B: halves[1], wrk: cores.load };
    const measure = async (baseUrl, measuredPaths, seconds = SECONDS) => {
      const meters = Object.entries(groups).map(([name, group]) => [name, measureCoreUse(group)]);
      const result = await wrk({ baseUrl, paths: measuredPaths, headers: HEADERS, connections: CONNECTIONS, seconds, dir, cores: cores.load });
      return { ...result, busy: meters.map(([name, meter]) => `${name} ${Math.round(meter.stop() * 100)} %`).join(', ') };
    };
    const throughNginx = async (name, upstream) => {
      const nginxDir = path.join(dir, `nginx-${name}`);
      await mkdir(nginxDir);
      const nginx = await startNginx({ dir: nginxDir, machines: upstream.map(machine), appDir, uploadDir, cores: nginxCores });
      try {
        await wrk({ baseUrl: nginx.url, paths, headers: HEADERS, connections: CONNECTIONS, seconds: WARM_UP_SECONDS, dir, cores: cores.load });
        const list = await measure(nginx.url, paths);
        const image = await measure(nginx.url, [`/pictures/${picture}`]);
        return { list, image };
      } finally {
        await nginx.stop();
      }
    };

    // One and two in turn, ROUNDS times: on a shared machine a neighbour's burst then hits both.
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push({ one: await throughNginx(`one-${round}`, instances.slice(0, 1)), two: await throughNginx(`two-${round}`, instances) });
    }
    // One instance alone without nginx: what it can do by itself, to tell whether nginx is the limit.
    await wrk({ baseUrl: instances[0].url, paths, headers: HEADERS, connections: CONNECTIONS, seconds: 2, dir, cores: cores.load });
    const direct = await measure(instances[0].url, paths);
    // Both at once without nginx, each from half of wrk's cores and connections.
    const meters = Object.entries(groups).map(([name, group]) => [name, measureCoreUse(group)]);
    const halfLoad = Math.max(1, Math.floor(cores.load.length / 2));
    const both = await Promise.all(
      instances.map((instance, i) =>
        wrk({ baseUrl: instance.url, paths, headers: HEADERS, connections: CONNECTIONS / 2, seconds: SECONDS, dir, cores: cores.load.slice(i * halfLoad, (i + 1) * halfLoad) }),
      ),
    );
    const directBoth = {
      rps: both[0].rps + both[1].rps,
      p50: Math.max(both[0].p50, both[1].p50),
      p99: Math.max(both[0].p99, both[1].p99),
      failed: both[0].failed + both[1].failed,
      busy: meters.map(([name, meter]) => `${name} ${Math.round(meter.stop() * 100)} %`).join(', '),
    };
    const middle = (runs) => runs.sort((a, b) => a.list.rps - b.list.rps)[Math.floor((runs.length - 1) / 2)];
    const one = middle(rounds.map((r) => r.one));
    const two = middle(rounds.map((r) => r.two));
    await wrk({ baseUrl: instances[0].url, paths: [`/pictures/${picture}`], headers: HEADERS, connections: CONNECTIONS, seconds: 2, dir, cores: cores.load });
    const serviceImage = await measure(instances[0].url, [`/pictures/${picture}`]);
    const scaling = two.list.rps / one.list.rps;

    const row = (name, r) => [name, fixed(r.rps, 0), `${fixed(r.p50)} ms`, `${fixed(r.p99)} ms`, r.failed, r.busy];
    const header = ['run', 'req/s', 'p50', 'p99', 'failed', 'cores busy'];
    printTable(
      `Lists through nginx (HTTPS, ${CONNECTIONS} connections, ${SECONDS} s, PostgreSQL), ${ROUNDS} rounds`,
      header,
      [
        ...rounds.flatMap((r, i) => [row(`${i + 1}: nginx → one instance`, r.one.list), row(`${i + 1}: nginx → two instances`, r.two.list)]),
        row('one instance directly (HTTP)', direct),
        row('two instances directly (HTTP; p50, p99: the worse)', directBoth),
      ],
    );
    console.log(`  two instances / one (lower median of each): ${fixed(scaling)} (≥ ${SCALING_BUDGET}: ${verdict(scaling >= SCALING_BUDGET)})`);
    printTable(`A ${kB((await import('node:fs')).statSync(path.join(uploadDir, picture)).size)} picture`, header, [
      row('nginx from disk (HTTPS)', two.image),
      row('the service (one instance, HTTP)', serviceImage),
    ]);
    return { one, two, scaling, serviceImage };
  } finally {
    pin(all);
    for (const service of started.reverse()) await service.stop();
    await removeDir(dir);
  }
}
