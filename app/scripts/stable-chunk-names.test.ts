/*
 * Runs the step as a child process on small builds written to temporary folders, then checks the
 * script files, the import map in index.html and stats.json that it leaves. One helper writes a
 * build of three scripts that import one another, another runs the step on it and reads the
 * results back. The tests on lasting names run the step on two such builds that differ in chosen
 * inputs and compare the two import maps, from lasting name to file. The last test expects the
 * step to fail instead.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const STEP = path.join(import.meta.dirname, 'stable-chunk-names.mjs');

interface FakeBuild {
  /** The governorates screen's text. */
  text: string;
  /** The builder's names, which cascade: a changed screen renames the entry script that imports it. */
  mainName: string;
  /**
   * Has to be a bare file name ending in .js, since the step only rewrites imports of the form
   * "./name.js".
   */
  homeName: string;
  /** Extra code at the end of the shared chunk. */
  sharedTail?: string;
  /** Where the shared chunk's package is, as the builder gives it from the app's folder. */
  packagePath?: string;
}

/**
 * Stays the same in every fake build, even when sharedTail changes the chunk's bytes, so a new
 * name after the step can only come from the step's own hash.
 */
const SHARED = 'chunk-BBBB2222.js';
const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next test does not try to remove
// them again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A build as `ng build --stats-json` with the chunk optimiser and named lazy chunks leaves it. */
function fakeBuild({ text, mainName, homeName, sharedTail = '', packagePath = '../node_modules/' }: FakeBuild): string {
  const out = mkdtempSync(path.join(tmpdir(), 'stable-chunk-names-'));
  folders.push(out);
  const browser = path.join(out, 'browser');
  mkdirSync(browser);
  // The home chunk and the entry script import each other, one lazily and one statically. The step
  // copes with the cycle because a chunk that holds source files gets its lasting name from those
  // files, not from its imports.
  const files: Record<string, string> = {
    [mainName]: `import{a as e}from"./${SHARED}";const r=[{path:\`home\`,loadComponent:()=>import(\`./${homeName}\`).then(t=>t.HomePage)}];console.log(e,r);`,
    [SHARED]: `export const a=1;${sharedTail}`,
    [homeName]: `import{a as e}from"./${SHARED}";import"./${mainName}";export class HomePage{title=${JSON.stringify(text)};n=e}`,
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(browser, name), code);
  const page = `<!doctype html><html><head><title>t</title></head><body><script src="${mainName}" type="module"></script></body></html>`;
  writeFileSync(path.join(browser, 'index.csr.html'), page);
  writeFileSync(path.join(browser, 'index.html'), page);
  // The step reads only the keys of a chunk's inputs, so the byte count can be any number.
  const source = (file: string) => ({ [file]: { bytesInOutput: 10 } });
  const outputs = {
    [mainName]: {
      entryPoint: 'src/main.ts',
      inputs: source('src/main.ts'),
      imports: [
        { path: SHARED, kind: 'import-statement' },
        { path: homeName, kind: 'dynamic-import' },
      ],
      exports: [],
    },
    [SHARED]: { inputs: source(`${packagePath}some-package/index.js`), imports: [], exports: ['a'] },
    [homeName]: {
      inputs: source('src/app/pages/home/home.page.ts'),
      imports: [
        { path: SHARED, kind: 'import-statement' },
        { path: mainName, kind: 'import-statement' },
      ],
      exports: ['HomePage'],
    },
  };
  writeFileSync(path.join(out, 'stats.json'), JSON.stringify({ inputs: {}, outputs }));
  return out;
}

/**
 * execFileSync throws when the step exits with an error, so a failed step fails the test here,
 * before any result is read.
 */
function runStep(out: string) {
  execFileSync(process.execPath, [STEP, out], { stdio: 'pipe' });
  const browser = path.join(out, 'browser');
  const html = readFileSync(path.join(browser, 'index.html'), 'utf8');
  const map = JSON.parse(/<script type="importmap">(.*?)<\/script>/.exec(html)?.[1] ?? 'null') as { imports: Record<string, string> };
  const scripts = readdirSync(browser).filter((name) => name.endsWith('.js'));
  const read = (name: string) => readFileSync(path.join(browser, name), 'utf8');
  const stats = JSON.parse(readFileSync(path.join(out, 'stats.json'), 'utf8')) as { outputs: Record<string, unknown> };
  // read opens the file when it is called, so it works only until the folders are removed at the
  // end of the test.
  return { html, imports: map.imports, scripts, read, stats };
}

describe('stable-chunk-names', () => {
  it('makes the scripts import each other through the import map, which names every script of the build', () => {
    const build = runStep(fakeBuild({ text: 'Bonjour', mainName: 'main-AAAA1111.js', homeName: 'home.page-CCCC3333.js' }));

    expect(build.imports).toHaveProperty(['@chunk/main']);
    // With the "./" taken off, the map's files must be exactly the scripts in the folder: no
    // script is missing from the map and no entry points to a file that is not there.
    expect(Object.values(build.imports).map((file) => file.replace('./', '')).sort()).toEqual([...build.scripts].sort());
    for (const name of build.scripts) {
      const code = build.read(name);
      expect(code, name).not.toMatch(/AAAA1111|BBBB2222|CCCC3333/);
      // Looks at static imports with "from" and at import(). The bare import of the entry script
      // in the home chunk is not matched here, but the check above still shows that its old name
      // is gone.
      for (const [, specifier] of code.matchAll(/(?:from|import\()["'`]([^"'`]+)["'`]/g)) {
        expect(build.imports, `${name} imports ${specifier}`).toHaveProperty([specifier]);
      }
    }
    // The page's script tag needs the real file name, because an import map applies to module
    // specifiers and not to a src attribute.
    const main = build.imports['@chunk/main'].replace('./', '');
    expect(build.html).toContain(`<script src="${main}" type="module">`);
    expect(Object.keys(build.stats.outputs).sort()).toEqual([...build.scripts].sort());
  });

  it('renames only the chunk whose bytes changed, though the builder renamed the entry script too', () => {
    const before = runStep(fakeBuild({ text: 'Bonjour', mainName: 'main-AAAA1111.js', homeName: 'home.page-CCCC3333.js' }));
    const after = runStep(fakeBuild({ text: 'Bonjour (nouveau)', mainName: 'main-EEEE5555.js', homeName: 'home.page-DDDD4444.js' }));

    const changed = Object.keys(after.imports).filter((specifier) => after.imports[specifier] !== before.imports[specifier]);
    expect(Object.keys(after.imports).sort()).toEqual(Object.keys(before.imports).sort());
    expect(changed).toHaveLength(1);
    expect(after.read(after.imports[changed[0]].replace('./', ''))).toContain('Bonjour (nouveau)');
  });

  it('gives a chunk a new name when its bytes change', () => {
    const names = { text: 'Bonjour', mainName: 'main-AAAA1111.js', homeName: 'home.page-CCCC3333.js' };
    const before = runStep(fakeBuild(names));
    const after = runStep(fakeBuild({ ...names, sharedTail: 'export const b=2;' }));

    // The shared chunk's lasting name is a hash, so it is found by the code its file starts with.
    // Both builds have their own folder, which is why the first can still be read after the second
    // has run.
    const shared = Object.keys(before.imports).filter((specifier) => before.read(before.imports[specifier].replace('./', '')).startsWith('export const a=1;'));
    expect(shared).toHaveLength(1);
    expect(after.imports[shared[0]]).not.toBe(before.imports[shared[0]]);
  });

  it('keeps the names of a package\'s chunks wherever the app is built', () => {
    const names = { text: 'Bonjour', mainName: 'main-AAAA1111.js', homeName: 'home.page-CCCC3333.js' };
    const here = runStep(fakeBuild(names));
    // Both paths are cut to node_modules/some-package/index.js before hashing, so the shared chunk
    // keeps its lasting name, and with it the bytes and file names of the scripts that import it.
    const elsewhere = runStep(fakeBuild({ ...names, packagePath: '../../../builds/7/bricova/node_modules/' }));

    expect(elsewhere.imports).toEqual(here.imports);
  });

  it('stops the build when a script names another in a form it does not rewrite', () => {
    const out = fakeBuild({
      text: 'Bonjour',
      mainName: 'main-AAAA1111.js',
      homeName: 'home.page-CCCC3333.js',
      sharedTail: 'export const url=new URL("home.page-CCCC3333.js",import.meta.url);',
    });

    // Unlike execFileSync, spawnSync returns normally when the step fails, so its status and error
    // text can be checked.
    const run = spawnSync(process.execPath, [STEP, out], { encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('still names home.page-CCCC3333.js');
  });
});
