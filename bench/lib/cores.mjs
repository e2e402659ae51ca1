import { execFileSync } from 'node:child_process';

/**
 * The load generator's share of the cores, one wrk thread on each: two in five (6 of 15) leave wrk
 * idle part of the time while the static server keeps its own cores busy, so the baseline measures
 * the server, not the load. With four of fifteen, wrk was the limit (its cores 90–97 % busy).
 */
const LOAD_CORES_SHARE = 0.4;

/**
 * Keeps the load generator off the servers' cores: a server that shares its cores with wrk is
 * measured against the load's own CPU use as much as against the load. Pins this process, and so
 * every server, database and worker it starts afterwards, to the first of its cores, and returns
 * both lists of core numbers with `restore`, which gives this process its cores back. BENCH_LOAD_CORES
 * sets how many go to wrk; with 0, or too few cores to split, nothing is pinned and `load` is
 * empty: everything shares every core.
 */
export function splitCores() {
  const mine = affinity();
  const loadCores = Number(process.env.BENCH_LOAD_CORES ?? Math.round(mine.length * LOAD_CORES_SHARE));
  if (loadCores <= 0 || mine.length < 2 * loadCores) return { servers: mine, load: [], restore() {} };
  const servers = mine.slice(0, mine.length - loadCores);
  pin(servers);
  return { servers, load: mine.slice(servers.length), restore: () => pin(mine) };
}

/** The cores this process may run on, from `taskset`'s list ("0-3,8,10-11"). */
export function affinity() {
  const out = execFileSync('taskset', ['-c', '-p', String(process.pid)], { encoding: 'utf8' });
  return out
    .slice(out.lastIndexOf(':') + 1)
    .trim()
    .split(',')
    .flatMap((range) => {
      const [first, last = first] = range.split('-').map(Number);
      return Array.from({ length: last - first + 1 }, (_, i) => first + i);
    });
}

/** Pins this process (every thread) to `cores`; what it starts afterwards inherits them. */
export function pin(cores) {
  // -a: every thread of this process (libuv's pool included); what it starts later inherits it.
  execFileSync('taskset', ['-a', '-c', '-p', cores.join(','), String(process.pid)], { stdio: 'ignore' });
}
