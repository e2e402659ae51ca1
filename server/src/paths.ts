import path from 'node:path';
import { fileURLToPath } from 'node:url';

// This file sits in src/ (tsx, tests) or dist/ (built); both are one level below the package.
const here = path.dirname(fileURLToPath(import.meta.url));

/** The server package folder (holds assets/). */
export const serverRoot = path.resolve(here, '..');

/** The repository root: relative paths in the settings are resolved from here, whatever the cwd. */
export const repositoryRoot = path.resolve(serverRoot, '..');

/** Trade icons shipped with the service. */
export const iconsDir = path.join(serverRoot, 'assets', 'icons');
