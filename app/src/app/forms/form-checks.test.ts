/*
 * Pins how a form turns its checks into at most one notice: the first failing check in list order
 * supplies the text, and null lets the form go. The expected texts are written out, so rewording
 * the catalogue breaks these cases too.
 */
import { emailChecks, firstFailingCheck, formPasses, type FormCheck } from './form-checks';

describe('firstFailingCheck', () => {
  it.each<[string, FormCheck[], string | null]>([
    ['the first failing check wins over later ones', [[false, 'a'], [true, 'b'], [true, 'c']], 'b'],
    ['a failing first check', [[true, 'a'], [true, 'b']], 'a'],
    ['every check passes', [[false, 'a'], [false, 'b']], null],
    ['no checks at all', [], null],
  ])('%s', (_case, checks, expected) => {
    expect(firstFailingCheck(checks)).toBe(expected);
  });

  it('asks for an address before it judges its form', () => {
    expect(firstFailingCheck(emailChecks(''))).toBe('Vous devez entrer votre email');
    expect(firstFailingCheck(emailChecks('ali@bricova'))).toBe('Entrer un email avec format valide SVP!');
    expect(firstFailingCheck(emailChecks('ali@bricova.tn'))).toBeNull();
  });
});

describe('formPasses', () => {
  it('shows the failing check and stops the form, or shows nothing and lets it go', () => {
    const global = { showTost: vi.fn() };
    expect(formPasses(global, 'Vous devez entrer votre nom')).toBe(false);
    expect(formPasses(global, null)).toBe(true);
    // Two calls to formPasses but one recorded notice: a null problem must never reach showTost.
    expect(global.showTost.mock.calls).toEqual([['Vous devez entrer votre nom']]);
  });
});
