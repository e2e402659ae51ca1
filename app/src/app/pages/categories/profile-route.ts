import { type Id, TECHNICIEN } from '@bricova/contract';
import type { SessionRecord } from '../../auth/session-record';

/** A route path and its positional parameters. */
export type RouteTarget = [path: string, ...params: Id[]];

/**
 * Where the person icon leads: a technician to his own public profile, any other account to
 * its client account screen, and a visitor (or a record that names no account) to "welcome".
 */
export function profileRoute(session: Partial<SessionRecord> | null): RouteTarget {
  const userId = session?.userId;
  if (userId === undefined || userId === null || userId === '') return ['welcome'];
  return session?.role === TECHNICIEN ? ['user-details', userId] : ['account-user', userId];
}
