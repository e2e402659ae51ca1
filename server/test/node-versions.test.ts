import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/paths.js';

interface LockedPackage {
  version?: string;
  optional?: boolean;
  engines?: { node?: string } | string[];
}

/**
 * Packages that declare fewer Node versions than the project does, and why that is harmless. npm
 * prints a warning for each at install on the versions they leave out, and installs them all the
 * same.
 */
const KNOWN_NARROWER: Record<string, string> = {
  // Fastify's light-my-request (inject, which tests and the profile's first paint use) loads it with
  // require(): Node 20.19 loads an ES module so without a flag, and its code uses nothing newer
  // (string parsing, and the same on every version). This suite runs it on every request it injects.
  'cookie@2.0.2': '>=22',
};

const readJson = <T>(file: string): T => JSON.parse(readFileSync(path.join(repositoryRoot, file), 'utf8')) as T;

describe('the Node versions the project declares', () => {
  const declared = readJson<{ engines: { node: string } }>('package.json').engines.node;
  const locked = Object.entries(readJson<{ packages: Record<string, LockedPackage> }>('package-lock.json').packages)
    // Optional packages of other platforms are not installed here (npm skips them).
    .filter(([where, info]) => where !== '' && (!info.optional || existsSync(path.join(repositoryRoot, where, 'package.json'))))
    .map(([where, info]) => ({
      name: `${where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${info.version}`,
      node: Array.isArray(info.engines) ? undefined : info.engines?.node,
    }));

  it('include the one this suite runs on', () => {
    expect(semver.satisfies(process.version, declared), `${process.version} against ${declared}`).toBe(true);
  });

  it('are all accepted by every installed package that names its Node versions, but the known few', () => {
    const narrower = locked.filter(({ node }) => node !== undefined && !semver.subset(declared, node));
    expect(Object.fromEntries(narrower.map(({ name, node }) => [name, node]))).toEqual(KNOWN_NARROWER);
  });
});
