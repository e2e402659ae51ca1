import { newPasswordProblem } from './update-password-form';

describe('the new password form', () => {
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
});
