// The build that `npm start` runs: the contract and the service through tsc's incremental build,
// which finds what changed by itself; the app only when its inputs (the contract's sources among
// them) changed since the build in app/www, and without the builder's tables (its warnings and
// errors are shown). `npm run build` and
// `npm test` still build everything, every time.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const contractSources = path.join(root, 'contract', 'src');
/**
 * Beside the build, inside the folder the Angular builder empties when it starts: any other build
 * of the app (`npm run build -w app`, the native build) takes the stamp away with the old files, so
 * the stamp only ever describes the build it sits in.
 */
const stampFile = path.join(appDir, 'www', '.inputs-sha256');
/** What the app's folder holds that its web build does not read: outputs, caches, the native shells. */
const NOT_INPUTS = new Set(['node_modules', 'www', '.angular', 'android', 'ios']);

/** Every file the app's build may read (its own, the contract's), with the lockfile, the root manifest and Node's version. */
async function appInputsHash() {
  const hash = createHash('sha256').update(process.version);
  const files = [
    path.join(root, 'package.json'),
    path.join(root, 'package-lock.json'),
    path.join(root, 'contract', 'package.json'),
    ...(await filesUnder(contractSources)),
    ...(await filesUnder(appDir)),
  ];
  for (const file of files.sort()) {
    hash.update(`\0${path.relative(root, file)}\0`).update(await readFile(file));
  }
  return hash.digest('hex');
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries
      .filter((entry) => !(dir === appDir && NOT_INPUTS.has(entry.name)))
      .map((entry) => {
        const full = path.join(dir, entry.name);
        return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
      }),
  );
  return nested.flat();
}

/** Runs `npm run build -w <workspace>`; its output is kept, and shown in full only when it fails. */
function build(workspace) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'build', '-w', workspace], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const warnings = [];
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => {
      output += chunk;
      warnings.push(chunk);
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) {
        process.stderr.write(output);
        reject(new Error(`the build of ${workspace} failed (exit code ${code})`));
        return;
      }
      // The builder writes its warnings on stdout among its tables.
      const marked = output.split('\n').filter((line) => /\b(?:WARNING|ERROR)\b|▲|✘/.test(line));
      process.stderr.write(warnings.join('') + marked.map((line) => `${line}\n`).join(''));
      resolve();
    });
  });
}

const started = Date.now();
// The app and the service import the contract's build.
await build('contract');
const inputs = await appInputsHash();
const built = await readFile(stampFile, 'utf8').catch(() => null);
if (built?.trim() === inputs) {
  console.log('app: unchanged since its last build, not built again');
} else {
  console.log('app: building');
  await build('app');
  await writeFile(stampFile, `${inputs}\n`);
}
await build('server');
console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
