/*
 * Specs for the two decisions around a new password: whether the typed pair may be sent, and what
 * to say about the reply.
 */
import { newPasswordProblem, newPasswordRefusalNotice } from './update-password-form';

describe('the new password form', () => {
  // Order matters: two empty fields give only the password notice. A trailing space makes a
  // mismatch, whereas 'x' and a lone space pass, as no strength rule applies before sending.
  it.each([
    ['', '', 'Vous devez entrer un mot de passe'],
    ['', 'secret', 'Vous devez entrer un mot de passe'],
    ['secret', '', 'Vous devez confirmer votre mot de passe'],
    ['Secret', 'secret', 'Les mots de passe ne correspondent pas'],
    ['secret', 'secret ', 'Les mots de passe ne correspondent pas'],
    ['x', 'x', null],
    [' ', ' ', null],
  ])('%j and %j give %j', (password, confirmPassword, notice) => {
    expect(newPasswordProblem(password, confirmPassword)).toBe(notice);
  });

  // An empty message counts as none, so it falls back to the same text as a missing one.
  it.each([
    ['a refused password', { result: false, message: 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.' }, 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.'],
    ['a wrong code, which says nothing more', { result: false }, 'Erreur de la modification du mot de passe'],
    ['a refusal with an empty message', { result: false, message: '' }, 'Erreur de la modification du mot de passe'],
    ['an acceptance', { result: true }, null],
  ])('%s gives %j', (_case, reply, notice) => {
    expect(newPasswordRefusalNotice(reply)).toBe(notice);
  });
});
