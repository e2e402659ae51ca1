import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from './paths.js';

/** The release of the service, from its package.json (beside both src/ and dist/). */
export const SERVICE_VERSION = (JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { version: string }).version;
