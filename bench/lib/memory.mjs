import { readdirSync, readFileSync } from 'node:fs';

/**
 * Resident memory in MiB of a process and of the processes it started (a cluster's workers),
 * read from /proc. Pages they share (Node's own code) are counted once per process.
 */
export function rssMiB(pid) {
  return [pid, ...childrenOf(pid)].reduce((sum, each) => sum + ownRssKb(each), 0) / 1024;
}

function ownRssKb(pid) {
  try {
    return Number(/^VmRSS:\s+(\d+)\s+kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0; // gone meanwhile
  }
}

function childrenOf(pid) {
  const children = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const listed = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    if (listed !== '') children.push(...listed.split(/\s+/).map(Number));
  }
  return children;
}
