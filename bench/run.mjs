// npm run bench [-- name...]: runs the named benchmarks (all by default), one after the other.
import { execFileSync } from 'node:child_process';
import { repoDir } from './lib/paths.mjs';
import { removeRunDir } from './lib/run-dir.mjs';

const BENCHMARKS = ['search', 'pictures', 'api', 'machines', 'bundle', 'cold-path', 'renames', 'lighthouse', 'screens'];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}
const names = asked.length > 0 ? asked : BENCHMARKS;

// Every benchmark measures the service as built from this tree.
console.log('Building the service (npm run build -w server)');
execFileSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: repoDir, stdio: 'inherit' });

const started = Date.now();
try {
  for (const name of names) {
    const bench = await import(`./${name}.mjs`);
    console.log(`\n=== ${name}: ${bench.description}`);
    const t0 = Date.now();
    await bench.run();
    console.log(`(${name} took ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
  }
} finally {
  await removeRunDir();
}
console.log(`\nAll done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
