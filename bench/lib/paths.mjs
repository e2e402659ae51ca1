import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folders of the repository, wherever the bench is started from. */
export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.resolve(benchDir, '..');
export const serverDist = path.join(repoDir, 'server', 'dist');
export const appDir = path.join(repoDir, 'app');

/** Imports a module of the built service (npm run build -w server). */
export function serverModule(relative) {
  return import(path.join(serverDist, relative));
}
