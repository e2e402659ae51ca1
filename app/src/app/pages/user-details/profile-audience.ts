import { type Id, type ReviewRecord, TECHNICIEN, USER } from '@bricova/contract';
import type { SessionRecord } from '../../auth/session-record';
import { sameId } from '../../api/same-id';

/** The segments of the technician's profile. */
export type Segment = 'about' | 'reviews' | 'photos';
export const SEGMENTS: readonly Segment[] = ['about', 'reviews', 'photos'];

/** The one action the profile's footer offers, if any. */
export type FooterAction = 'call' | 'edit' | 'rate' | null;

/**
 * The signed-in technician whose profile this is. The route's id is text and the session keeps
 * the id as the login reply typed it, so they are compared by value.
 */
export function isProfileOwner(session: Partial<SessionRecord> | null, profileId: Id): boolean {
  return session !== null && session.role === TECHNICIEN && sameId(session.userId, profileId);
}

/** A visitor or a client: someone who may call and rate a technician (another technician may only look). */
export function isNotTechnician(session: Partial<SessionRecord> | null): boolean {
  return session === null || session.role !== TECHNICIEN;
}

/** The owner edits on every segment; others call from "about" and rate from the two others. */
export function footerActionFor(segment: Segment, owner: boolean, user: boolean): FooterAction {
  if (owner) return 'edit';
  if (!user) return null;
  return segment === 'about' ? 'call' : 'rate';
}

/** Anyone signed in may report a review, but not the client who wrote it. */
export function mayReport(session: Partial<SessionRecord> | null, review: ReviewRecord): boolean {
  return session !== null && !(session.role === USER && sameId(session.userId, review.user?.id));
}
