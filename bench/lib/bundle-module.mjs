import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoDir } from './paths.mjs';

/** Bundles one TypeScript file of the repository into a plain ES module at `outFile`, with esbuild. */
export function bundleModule(entry, outFile, { format = 'esm' } = {}) {
  execFileSync(
    path.join(repoDir, 'node_modules', '.bin', 'esbuild'),
    [path.join(repoDir, entry), '--bundle', `--format=${format}`, '--platform=neutral', '--target=es2022', `--outfile=${outFile}`, '--log-level=warning'],
    { stdio: 'inherit' },
  );
  return outFile;
}
