/*
 * Checks where the person icon leads for each kind of session: the role must match TECHNICIEN
 * exactly, and a record without a user id counts as a visitor.
 */
import { profileRoute } from './profile-route';

describe('profileRoute', () => {
  it.each([
    ['a visitor', null, ['welcome']],
    ['a technician', { userId: 12, role: 'TECHNICIEN' }, ['user-details', 12]],
    ['a client', { userId: '5', role: 'USER' }, ['account-user', '5']],
    ['a role in another case', { userId: 5, role: 'technicien' }, ['account-user', 5]],
    ['an empty record', {}, ['welcome']],
  ] as const)('%s', (_who, session, expected) => {
    expect(profileRoute(session)).toEqual(expected);
  });
});
