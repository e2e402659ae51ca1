/*
 * Checks which notice a client's registration gets, and so the order of its checks, by spoiling
 * one or more fields of a valid form.
 */
import { clientRegistrationProblem, type ClientRegistrationFields } from './client-registration-form';

/**
 * Passes as it stands, capitals in the address included: the last row changes only the name and
 * expects null.
 */
const complete: ClientRegistrationFields = { fullName: 'Leila', email: 'Leila@Bricova.TN', password: 'x' };

describe('clientRegistrationProblem', () => {
  it.each<[string, Partial<ClientRegistrationFields>, string | null]>([
    ['every field empty: the name first', { fullName: '', email: '', password: '' }, 'Vous devez entrer votre nom'],
    ['no e-mail', { email: '', password: '' }, 'Vous devez entrer votre email'],
    ['no dot after the at sign', { email: 'leila@bricova' }, 'Entrer un email avec format valide SVP!'],
    ['a single letter after the last dot', { email: 'leila@bricova.t' }, 'Entrer un email avec format valide SVP!'],
    ['a digit after the last dot', { email: 'leila@bricova.t1' }, 'Entrer un email avec format valide SVP!'],
    ['a space before the address', { email: ' leila@bricova.tn' }, 'Entrer un email avec format valide SVP!'],
    ['the form before the password', { email: 'leila', password: '' }, 'Entrer un email avec format valide SVP!'],
    ['no password', { password: '' }, 'Vous devez entrer un mot de passe'],
    ['capitals, a one-character password and spaces in the name pass', { fullName: ' Leila  B ' }, null],
  ])('%s', (_case, change, expected) => {
    // The row's fields override the valid ones, so `{ password: '' }` leaves name and e-mail
    // correct and must reach the password check.
    expect(clientRegistrationProblem({ ...complete, ...change })).toBe(expected);
  });
});
