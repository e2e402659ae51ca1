import { readFileSync } from 'node:fs';

/** Busy and total time of each core so far, from /proc/stat (Linux), by core number. */
function coreTimes() {
  const times = new Map();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const match = /^cpu(\d+) (.*)$/.exec(line);
    if (!match) continue;
    const [user, nice, system, idle, iowait, irq, softirq, steal] = match[2].trim().split(/\s+/).map(Number);
    const busy = user + nice + system + irq + softirq + steal;
    times.set(Number(match[1]), { busy, total: busy + idle + iowait });
  }
  return times;
}

/**
 * Starts measuring how busy the given cores are (numbers; every core when empty); `stop()` returns
 * the share of their time spent busy since, 0 to 1. Tells a server that is the limit (its cores
 * busy) from a load generator that is (its cores busy, the server's not).
 */
export function measureCoreUse(cores = []) {
  const before = coreTimes();
  return {
    stop() {
      const after = coreTimes();
      let busy = 0;
      let total = 0;
      for (const [core, end] of after) {
        if (cores.length > 0 && !cores.includes(core)) continue;
        const start = before.get(core);
        busy += end.busy - start.busy;
        total += end.total - start.total;
      }
      return total > 0 ? busy / total : 0;
    },
  };
}
