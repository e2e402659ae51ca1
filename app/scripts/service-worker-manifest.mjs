// After the build's own steps that rewrite its pages (preload-first-screen.mjs): makes the
// service worker's manifest (ngsw.json) again, since it holds a hash of every file it keeps and
// the worker refuses a version whose index.html does not match its hash. Builds without the
// worker (the native one) have no ngsw-worker.js and are left alone.
//
// Usage: node scripts/service-worker-manifest.mjs <output folder of ng build>
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = process.argv[2];
if (!out) throw new Error('usage: service-worker-manifest.mjs <output folder>');
const root = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
if (existsSync(path.join(root, 'ngsw-worker.js'))) {
  const config = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'ngsw-config.json');
  const cli = path.join(path.dirname(createRequire(import.meta.url).resolve('@angular/service-worker/package.json')), 'ngsw-config.js');
  // Angular's own generator (the `ngsw-config` command), which takes paths from the working folder.
  const run = spawnSync(process.execPath, [cli, path.relative('.', root), path.relative('.', config), '/'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('service-worker-manifest: ngsw-config failed');
  console.log('service-worker-manifest: ngsw.json made again');
}
