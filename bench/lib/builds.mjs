import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { appDir, benchDir, repoDir } from './paths.mjs';

const NG = path.join(repoDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const built = new Map();

/** The folder holding index.html of a build into `out` (the builder may add "browser/"). */
function browserDir(out) {
  return existsSync(path.join(out, 'index.html')) ? out : path.join(out, 'browser');
}

function ngBuild(cwd, out) {
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production', `--output-path=${out}`], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: 'true' },
  });
  return browserDir(out);
}

/** The app's production build (as `npm run build -w app` makes it), into `dir`; once per run. */
export function buildProduct(dir) {
  if (!built.has('product')) built.set('product', ngBuild(appDir, path.join(dir, 'product')));
  return built.get('product');
}

/** The minimal Ionic app of bench/baseline-app, built with the same builder into `dir`; once per run. */
export function buildBaseline(dir) {
  if (!built.has('baseline')) {
    const project = path.join(dir, 'baseline-app');
    mkdirSync(project, { recursive: true });
    cpSync(path.join(benchDir, 'baseline-app'), project, { recursive: true });
    symlinkSync(path.join(repoDir, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    built.set('baseline', ngBuild(project, path.join(project, 'www')));
  }
  return built.get('baseline');
}
