// The service's read endpoints under load, beside a static server handing out the same bytes.
import path from 'node:path';
import { splitCores } from './lib/cores.mjs';
import { measureCoreUse } from './lib/cpu-use.mjs';
import { fillDirectory } from './lib/directory-data.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { fixed, kB, printTable, verdict } from './lib/report.mjs';
import { startService } from './lib/service.mjs';
import { startStaticBaseline } from './lib/static-baseline.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';
import { ensureWrk, wrk } from './lib/wrk.mjs';

const TECHNICIANS = Number(process.env.BENCH_TECHNICIANS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 100;
/** Each worker makes and keeps its own replies: the warm-up lets every one of them see every path. */
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP ?? 10);
const P99_BUDGET_MS = 5;
const THROUGHPUT_BUDGET = 0.5;
/** What the app's web view sends with each request. */
const HEADERS = { Accept: 'application/json, text/plain, */*', 'Accept-Encoding': 'gzip, deflate, br' };

export const description = `list, profile and trades endpoints: ${TECHNICIANS} technicians, ${CONNECTIONS} connections, wrk on cores of its own, SQLite and PostgreSQL`;

export async function run() {
  ensureWrk();
  const cores = splitCores();
  try {
    // The service's own default, one process per core it may use, unless BENCH_WORKERS says otherwise.
    const setup = { workers: Number(process.env.BENCH_WORKERS ?? cores.servers.length), serverCores: cores.servers, loadCores: cores.load };
    console.log(
      cores.load.length > 0
        ? `  servers on cores ${cores.servers.join(',')}, wrk on cores ${cores.load.join(',')}; the service in ${setup.workers} processes`
        : `  servers and wrk share every core; the service in ${setup.workers} processes`,
    );
    const results = [];
    for (const kind of process.env.BENCH_DATABASES?.split(',') ?? ['sqlite', 'postgres']) {
      results.push(await runOn(kind, setup));
    }
    return results;
  } finally {
    cores.restore();
  }
}

async function runOn(kind, setup) {
  const dir = await tempDir(`api-${kind}`);
  let postgres;
  let service;
  try {
    let env = { DATA_DIR: dir, WORKERS: String(setup.workers) };
    let database = { kind: 'sqlite', file: path.join(dir, 'bricova.sqlite') };
    if (kind === 'postgres') {
      postgres = await startPostgres(dir);
      database = { kind: 'postgres', url: postgres.url };
      env = { ...env, DATABASE_URL: postgres.url };
    }
    const started = Date.now();
    const counts = await fillDirectory(database, TECHNICIANS);
    console.log(`  ${kind}: ${counts.technicians} technicians, ${counts.reviews} reviews, ${counts.pictures} pictures written in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    service = await startService(env);
    const memory = { start: service.rss() };
    const endpoints = endpointPaths(counts.technicians);
    const rows = [];
    for (const endpoint of endpoints) {
      rows.push(await compare(service, endpoint, dir, setup));
      if (endpoint === endpoints[0]) memory.afterList = service.rss();
    }
    // The list load twice more: a service that keeps what it served grows at each; one whose
    // memory is only sized to its peak stops growing.
    const listLoad = () =>
      wrk({ baseUrl: service.url, paths: endpoints[0].paths, headers: HEADERS, connections: CONNECTIONS, seconds: SECONDS, dir, cores: setup.loadCores });
    await listLoad();
    memory.afterSecondList = service.rss();
    await listLoad();
    memory.afterThirdList = service.rss();

    printTable(
      `Service on ${kind}: ${setup.workers} processes, ${CONNECTIONS} connections, ${SECONDS} s per run, replies as the app asks for them (${HEADERS['Accept-Encoding']}); static server in as many processes, and in one`,
      ['endpoint', 'reply', 'static 1 proc. req/s', 'static req/s', 'service req/s', 'ratio', `≥ ${THROUGHPUT_BUDGET}`, 'static p99', 'service p50', 'service p99', `< ${P99_BUDGET_MS} ms`, 'failed', 'busy, static: servers / wrk', 'busy, service: servers / wrk'],
      rows.map((r) => [
        r.name,
        kB(r.bytes),
        fixed(r.singleBaseline.rps, 0),
        fixed(r.baseline.rps, 0),
        fixed(r.service.rps, 0),
        fixed(r.ratio),
        verdict(r.ratio >= THROUGHPUT_BUDGET),
        `${fixed(r.baseline.p99)} ms`,
        `${fixed(r.service.p50)} ms`,
        `${fixed(r.service.p99)} ms`,
        verdict(r.service.p99 < P99_BUDGET_MS),
        r.service.failed,
        [r.baseline.serversBusy, r.baseline.loadBusy].map(percent).join(' / '),
        [r.service.serversBusy, r.service.loadBusy].map(percent).join(' / '),
      ]),
    );
    printTable(
      `Service memory on ${kind} (resident, MiB)`,
      ['after start', 'after list load', 'after all loads and the list again', 'after a third list load', 'growth after the first list load'],
      [[memory.start, memory.afterList, memory.afterSecondList, memory.afterThirdList, memory.afterThirdList - memory.afterList].map((mib) => fixed(mib, 1))],
    );
    return { kind, rows, memory };
  } finally {
    await service?.stop();
    postgres?.stop();
    await removeDir(dir);
  }
}

/** The three endpoints, each with the paths a crowd of users would ask for. */
function endpointPaths(technicians) {
  const lists = [];
  for (let c = 1; c <= 15; c++) for (let g = 1; g <= 25; g++) lists.push(`/api/techniciens/category/${c}/gouvernorat/${g}`);
  const profiles = [];
  for (let i = 0; i < 1000; i++) profiles.push(`/api/technicien/${1 + ((i * 7919) % technicians)}/account`);
  return [
    { name: 'techniciens/category/{c}/gouvernorat/{g}', paths: shuffle(lists) },
    { name: 'technicien/{id}/account', paths: profiles },
    { name: 'categories', paths: ['/api/categories'] },
  ];
}

async function compare(service, endpoint, dir, setup) {
  const load = (baseUrl, seconds = SECONDS) =>
    wrk({ baseUrl, paths: endpoint.paths, headers: HEADERS, connections: CONNECTIONS, seconds, dir, cores: setup.loadCores });
  // How busy the servers' cores and wrk's were: a baseline whose cores idle while wrk's are full
  // measured the load generator, not the server.
  const measuredLoad = async (baseUrl) => {
    const servers = measureCoreUse(setup.serverCores);
    const generator = measureCoreUse(setup.loadCores);
    const result = await load(baseUrl);
    return { ...result, serversBusy: servers.stop(), loadBusy: setup.loadCores.length > 0 ? generator.stop() : undefined };
  };
  const measureStatic = async (processes) => {
    const baseline = await startStaticBaseline(service.url, endpoint.paths, HEADERS, path.join(dir, 'replies.json'), processes);
    try {
      await load(baseline.url, 2); // warm-up, not counted
      return { meanBytes: baseline.meanBytes, result: await measuredLoad(baseline.url) };
    } finally {
      await baseline.stop();
    }
  };
  const single = await measureStatic(1);
  const baseline = await measureStatic(setup.workers);
  await load(service.url, WARM_UP_SECONDS);
  const serviceResult = await measuredLoad(service.url);
  return {
    name: endpoint.name,
    bytes: baseline.meanBytes,
    singleBaseline: single.result,
    baseline: baseline.result,
    service: serviceResult,
    ratio: serviceResult.rps / baseline.result.rps,
  };
}

/** A share of 0 to 1 as a whole percentage; a dash when not measured. */
function percent(share) {
  return share === undefined ? '–' : `${Math.round(share * 100)} %`;
}

function shuffle(list) {
  // Fixed order (a stride through the list) so that two runs load the same sequence.
  return list.map((_, i) => list[(i * 101) % list.length]);
}


