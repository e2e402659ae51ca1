import { removeDir, tempDir } from './temp.mjs';

let dir;

/** One temp folder shared by the benchmarks of a run (the app builds); removed when the run ends. */
export async function runDir() {
  dir ??= await tempDir('run');
  return dir;
}

export async function removeRunDir() {
  if (dir) await removeDir(dir);
  dir = undefined;
}
