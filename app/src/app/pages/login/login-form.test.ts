/*
 * Covers the login form's two pure helpers: which notice, if any, stops a login, and which account
 * id a reply yields. Ids keep their type, so 12 stays a number and '12' a string; an empty, null
 * or nested id gives null.
 */
import { loginAccountId, loginProblem } from './login-form';

describe('loginProblem', () => {
  it.each([
    ['both empty: the e-mail first', '', '', 'Vous devez entrer votre email'],
    ['no e-mail', '', 'secret', 'Vous devez entrer votre email'],
    ['no password', 'ali@bricova.tn', '', 'Vous devez entrer un mot de passe'],
    ['an address without an at sign is left to the service', 'abc', 'secret', null],
    ['spaces count as filled', ' ', ' ', null],
  ])('%s', (_case, email, password, expected) => {
    expect(loginProblem(email, password)).toBe(expected);
  });
});

describe('loginAccountId', () => {
  it.each([
    [{ result: true, id: 12 }, 12],
    [{ id: '12' }, '12'],
    [{ result: true }, null],
    [{ result: true, id: '' }, null],
    [{ result: true, id: null }, null],
    [{ result: true, id: { nested: 1 } }, null],
    [null, null],
    ['ok', null],
  ])('%j names %j', (reply, expected) => {
    expect(loginAccountId(reply)).toBe(expected);
  });
});
