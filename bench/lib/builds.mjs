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

function ngBuild(cwd, out, { args = [], env = {} } = {}) {
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production', `--output-path=${out}`, ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: 'true', ...env },
  });
  return browserDir(out);
}

/** The steps of `npm run build -w app` after the builder's, in its order. */
export const PRODUCT_STEPS = ['stable-chunk-names.mjs', 'preload-first-screen.mjs', 'service-worker-manifest.mjs', 'precompress.mjs'];

/**
 * The app's production build, made as `npm run build -w app` makes it (chunk optimisation, then
 * the scripts' lasting import names, the first screen's preload links from the build's stats,
 * the service worker's manifest made again, compressed copies), into `dir`; once per run.
 */
export function buildProduct(dir) {
  if (!built.has('product')) built.set('product', buildApp(appDir, path.join(dir, 'product')));
  return built.get('product');
}

/** The production build of the app whose sources are in `source` (app/, or a copy of it), into `out`. */
export function buildApp(source, out, { quiet = false } = {}) {
  const www = ngBuild(source, out, { args: ['--stats-json'], env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  for (const script of PRODUCT_STEPS) {
    execFileSync(process.execPath, [path.join(source, 'scripts', script), out], { stdio: quiet ? 'ignore' : 'inherit' });
  }
  return www;
}

/** The app's sources and build settings copied into `dir`, with the repository's node_modules linked in. */
export function copyAppSources(dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of ['angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'src', 'scripts']) {
    cpSync(path.join(appDir, name), path.join(dir, name), { recursive: true });
  }
  symlinkSync(path.join(repoDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The minimal Ionic app of bench/baseline-app, built with the same builder into `dir`; once per run. */
export function buildBaseline(dir) {
  if (!built.has('baseline')) {
    const project = path.join(dir, 'baseline-app');
    mkdirSync(project, { recursive: true });
    cpSync(path.join(benchDir, 'baseline-app'), project, { recursive: true });
    symlinkSync(path.join(repoDir, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const www = ngBuild(project, path.join(project, 'www'));
    // Served as the app's files are: their compressed copies sent as they are.
    execFileSync(process.execPath, [path.join(appDir, 'scripts', 'precompress.mjs'), www], { stdio: 'inherit' });
    built.set('baseline', www);
  }
  return built.get('baseline');
}
