// The service's read endpoints under load, beside a static server handing out the same bytes; the
// profile's page beside its JSON; and what a flood of one kind does to another client's requests.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { splitCores } from './lib/cores.mjs';
import { measureCoreUse } from './lib/cpu-use.mjs';
import { fillDirectory } from './lib/directory-data.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { repoDir } from './lib/paths.mjs';
import { fixed, kB, median, printTable, verdict } from './lib/report.mjs';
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
/** What a browser sends for a page it navigates to. */
const PAGE_HEADERS = { Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', 'Accept-Encoding': 'gzip, deflate, br' };
/** The page is served from the app's build, which `npm run build -w app` (or `npm run build`) makes. */
const APP_BUILT = existsSync(path.join(repoDir, 'app', 'www', 'browser', 'user-details.html'));
/** The profile's page against its JSON profile: at least this share of its rate, and its first paint's bound at p99. */
const PAGE_RATE_SHARE = 0.5;
const PAGE_P99_BUDGET_MS = 250;
/** One client floods with this many connections while another, with a few, reads the API. */
const FLOOD_CONNECTIONS = 256;
const OTHER_CONNECTIONS = 4;
const MIXED_ROUNDS = Number(process.env.BENCH_MIXED_ROUNDS ?? 3);
const OTHER_P50_BUDGET_MS = 2;

export const description = `list, profile, profile page and trades endpoints: ${TECHNICIANS} technicians, ${CONNECTIONS} connections, wrk on cores of its own, SQLite and PostgreSQL; floods of ${FLOOD_CONNECTIONS} connections beside another client`;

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
    if (!APP_BUILT) console.log('  the app is not built (npm run build -w app): the profile page is left out');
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
    const page = rows.find((r) => r.name === PAGE_ENDPOINT);
    const profile = rows.find((r) => r.name === PROFILE_ENDPOINT);
    if (page && profile) {
      const share = page.service.rps / profile.service.rps;
      printTable(
        `The profile's page beside its JSON profile on ${kind} (the same ${CONNECTIONS} connections and ids)`,
        ['JSON req/s', 'page req/s', 'share', `≥ ${PAGE_RATE_SHARE}`, 'page p50', 'page p99', `< ${PAGE_P99_BUDGET_MS} ms`],
        [[fixed(profile.service.rps, 0), fixed(page.service.rps, 0), fixed(share), verdict(share >= PAGE_RATE_SHARE), `${fixed(page.service.p50)} ms`, `${fixed(page.service.p99)} ms`, verdict(page.service.p99 < PAGE_P99_BUDGET_MS)]],
      );
    }
    const mixed = await mixedLoads(service, endpoints, counts.technicians, dir, setup);
    printTable(
      `Another client's API reads (${OTHER_CONNECTIONS} connections) beside one client's flood (${FLOOD_CONNECTIONS} connections) on ${kind}: median of ${MIXED_ROUNDS} interleaved rounds of ${SECONDS} s`,
      ['flood', 'flood req/s', 'flood p50', 'flood p99', 'other req/s', 'other p50', 'other p99', `other p50 < ${OTHER_P50_BUDGET_MS} ms`],
      mixed.map((m) => [
        m.name,
        m.flood ? fixed(m.flood.rps, 0) : '–',
        m.flood ? `${fixed(m.flood.p50)} ms` : '–',
        m.flood ? `${fixed(m.flood.p99)} ms` : '–',
        fixed(m.other.rps, 0),
        `${fixed(m.other.p50)} ms`,
        `${fixed(m.other.p99)} ms`,
        m.pages ? verdict(m.other.p50 < OTHER_P50_BUDGET_MS) : '',
      ]),
    );
    printTable(
      `Service memory on ${kind} (resident, MiB)`,
      ['after start', 'after list load', 'after all loads and the list again', 'after a third list load', 'growth after the first list load'],
      [[memory.start, memory.afterList, memory.afterSecondList, memory.afterThirdList, memory.afterThirdList - memory.afterList].map((mib) => fixed(mib, 1))],
    );
    return { kind, rows, memory, mixed };
  } finally {
    await service?.stop();
    postgres?.stop();
    await removeDir(dir);
  }
}

const PROFILE_ENDPOINT = 'technicien/{id}/account';
const PAGE_ENDPOINT = 'user-details/{id} (page)';

/** The endpoints, each with the paths a crowd of users would ask for; the page for the same profiles. */
function endpointPaths(technicians) {
  const lists = [];
  for (let c = 1; c <= 15; c++) for (let g = 1; g <= 25; g++) lists.push(`/api/techniciens/category/${c}/gouvernorat/${g}`);
  const ids = Array.from({ length: 1000 }, (_, i) => 1 + ((i * 7919) % technicians));
  return [
    { name: 'techniciens/category/{c}/gouvernorat/{g}', paths: shuffle(lists) },
    { name: PROFILE_ENDPOINT, paths: ids.map((id) => `/api/technicien/${id}/account`) },
    ...(APP_BUILT ? [{ name: PAGE_ENDPOINT, paths: ids.map((id) => `/user-details/${id}`), headers: PAGE_HEADERS }] : []),
    { name: 'categories', paths: ['/api/categories'] },
  ];
}

/**
 * Another client reading the trades and a few profiles, alone and beside one client's flood: of
 * JSON profiles and of profile pages, the benchmark's 1 000 (kept once made) or every technician's
 * in turn (each made anew; a page beyond the renderings' room goes without its first paint). The kinds take turns,
 * round after round, so that the machine's other work weighs on each alike; medians per kind.
 */
async function mixedLoads(service, endpoints, technicians, dir, setup) {
  const profiles = endpoints.find((e) => e.name === PROFILE_ENDPOINT).paths;
  const pages = endpoints.find((e) => e.name === PAGE_ENDPOINT)?.paths;
  const everyId = Array.from({ length: technicians }, (_, i) => 1 + ((i * 7919) % technicians));
  const everyPage = everyId.map((id) => `/user-details/${id}`);
  const kinds = [
    { name: 'none' },
    { name: 'JSON profiles', paths: profiles, headers: HEADERS },
    { name: 'every JSON profile in turn', paths: everyId.map((id) => `/api/technicien/${id}/account`), headers: HEADERS },
    ...(pages ? [{ name: 'profile pages', paths: pages, headers: PAGE_HEADERS, pages: true }] : []),
    ...(pages ? [{ name: 'every profile page in turn', paths: everyPage, headers: PAGE_HEADERS, pages: true }] : []),
  ];
  // The other client on one of wrk's cores, the flood on the others.
  const otherCores = setup.loadCores.slice(-1);
  const floodCores = setup.loadCores.length > 1 ? setup.loadCores.slice(0, -1) : setup.loadCores;
  const other = () =>
    wrk({ baseUrl: service.url, paths: ['/api/categories', ...profiles.slice(0, 50)], headers: HEADERS, connections: OTHER_CONNECTIONS, seconds: SECONDS, dir, cores: otherCores, threads: 1 });
  const runs = new Map(kinds.map((kind) => [kind.name, []]));
  for (let round = 0; round < MIXED_ROUNDS; round++) {
    for (const kind of kinds) {
      const flood = kind.paths
        ? wrk({ baseUrl: service.url, paths: kind.paths, headers: kind.headers, connections: FLOOD_CONNECTIONS, seconds: SECONDS + 1, dir, cores: floodCores })
        : Promise.resolve(null);
      const [floodResult, otherResult] = await Promise.all([flood, other()]);
      runs.get(kind.name).push({ flood: floodResult, other: otherResult });
    }
  }
  const middle = (results, key) => ({ rps: median(results.map((r) => r[key].rps)), p50: median(results.map((r) => r[key].p50)), p99: median(results.map((r) => r[key].p99)) });
  return kinds.map((kind) => {
    const results = runs.get(kind.name);
    return { name: kind.name, pages: kind.pages ?? false, flood: kind.paths ? middle(results, 'flood') : null, other: middle(results, 'other') };
  });
}

async function compare(service, endpoint, dir, setup) {
  const headers = endpoint.headers ?? HEADERS;
  const load = (baseUrl, seconds = SECONDS) =>
    wrk({ baseUrl, paths: endpoint.paths, headers, connections: CONNECTIONS, seconds, dir, cores: setup.loadCores });
  // How busy the servers' cores and wrk's were: a baseline whose cores idle while wrk's are full
  // measured the load generator, not the server.
  const measuredLoad = async (baseUrl) => {
    const servers = measureCoreUse(setup.serverCores);
    const generator = measureCoreUse(setup.loadCores);
    const result = await load(baseUrl);
    return { ...result, serversBusy: servers.stop(), loadBusy: setup.loadCores.length > 0 ? generator.stop() : undefined };
  };
  const measureStatic = async (processes) => {
    const baseline = await startStaticBaseline(service.url, endpoint.paths, headers, path.join(dir, 'replies.json'), processes);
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


