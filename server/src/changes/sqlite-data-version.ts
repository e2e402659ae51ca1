import { type Db, sqliteDataVersion } from '../db/database.js';

/**
 * Whether another connection committed to the SQLite file since the last call: what an operator's
 * command (moderation) writes from outside the service, which announces nothing, is seen at the
 * next read. Asking costs one pragma on this connection, about a microsecond (docs/performance.md).
 * Undefined on PostgreSQL, where writers announce through NOTIFY.
 */
export function sqliteChangesSeen(db: Db): (() => boolean) | undefined {
  const read = sqliteDataVersion(db);
  if (!read) return undefined;
  let seen = read();
  return () => {
    const now = read();
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
