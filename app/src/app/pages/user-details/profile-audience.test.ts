/*
 * Checks the rules that decide what a viewer may do on a technician's profile: who owns it, which
 * footer action each segment offers, and who may report a review. The sessions are partial
 * records, so rows can leave out the role or the id.
 */
import type { SessionRecord } from '../../auth/session-record';
import { footerActionFor, isNotTechnician, isProfileOwner, mayReport, type FooterAction, type Segment } from './profile-audience';

describe('who looks at technician "12"', () => {
  // The two answers are not opposites: another technician, or a technician record without an id,
  // gets false for both. An empty record has no technician role and so counts as someone who may
  // call and rate.
  it.each<[string, Partial<SessionRecord> | null, boolean, boolean]>([
    ['a visitor', null, false, true],
    ['a client', { userId: 5, role: 'USER' }, false, true],
    ['the owner, id as a number', { userId: 12, role: 'TECHNICIEN' }, true, false],
    ['the owner, id as text', { userId: '12', role: 'TECHNICIEN' }, true, false],
    ['another technician', { userId: 13, role: 'TECHNICIEN' }, false, false],
    ['a client whose id equals the technician\'s', { userId: 12, role: 'USER' }, false, true],
    ['a role in another case is no technician', { userId: 12, role: 'technicien' }, false, true],
    ['a record without members', {}, false, true],
    ['a technician record without an id', { role: 'TECHNICIEN' }, false, false],
  ])('%s: owner %s, may call and rate %s', (_who, session, owner, user) => {
    expect(isProfileOwner(session, '12')).toBe(owner);
    expect(isNotTechnician(session)).toBe(user);
  });
});

describe('the footer action', () => {
  it.each<[string, boolean, boolean, Record<Segment, FooterAction>]>([
    ['a visitor or a client', false, true, { about: 'call', reviews: 'rate', photos: 'rate' }],
    ['the owner', true, false, { about: 'edit', reviews: 'edit', photos: 'edit' }],
    ['another technician', false, false, { about: null, reviews: null, photos: null }],
  ])('for %s', (_who, owner, user, expected) => {
    // All three segments are checked for each viewer, because only the visitor's or client's
    // action changes with the segment.
    for (const segment of ['about', 'reviews', 'photos'] as const) {
      expect(footerActionFor(segment, owner, user)).toBe(expected[segment]);
    }
  });
});

describe('who may report a review by client 7', () => {
  // The author's id is the text "7" and the review holds the number 7, so the match is by value.
  // The technician with id 7 may report, because the id is compared only for the client role.
  it.each<[string, Partial<SessionRecord> | null, boolean]>([
    ['a visitor', null, false],
    ['its author', { userId: '7', role: 'USER' }, false],
    ['another client', { userId: 8, role: 'USER' }, true],
    ['a technician of the same id', { userId: 7, role: 'TECHNICIEN' }, true],
  ])('%s: %s', (_who, session, allowed) => {
    expect(mayReport(session, { id: 1, user: { id: 7, full_name: 'Sarra' } })).toBe(allowed);
  });
});
