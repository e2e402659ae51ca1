import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A fresh temp folder, removed by `cleanup` (also after a failure). */
export async function tempDir(name) {
  return mkdtemp(path.join(tmpdir(), `bricova-bench-${name}-`));
}

export async function removeDir(dir) {
  await rm(dir, { recursive: true, force: true });
}
