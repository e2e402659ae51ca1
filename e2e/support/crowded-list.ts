import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * One list of several thousand technicians, written by the global setup into the service's
 * database: the last trade in the last governorate. `findPair` leaves it out, so that the tests
 * that walk the directory for a small list never meet it.
 */
export const CROWDED_LIST = { categoryId: 15, governorateId: 25, technicians: 3000 } as const;

const seedScript = path.join(__dirname, 'seed-crowded-list.mjs');

/** Writes the crowded list into the SQLite database of `dataDir`, with the service's own code. */
export function seedCrowdedList(dataDir: string): void {
  execFileSync(
    process.execPath,
    [
      seedScript,
      path.join(dataDir, 'bricova.sqlite'),
      String(CROWDED_LIST.technicians),
      String(CROWDED_LIST.categoryId),
      String(CROWDED_LIST.governorateId),
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}
