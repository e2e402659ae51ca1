/*
 * Checks the two decisions of the recovery request: whether the typed e-mail may be sent, and what
 * notice a reply calls for.
 */
import { resetEmailProblem, resetRefusalNotice } from './reset-password-form';

describe('the recovery e-mail form', () => {
  // A single space gets the format notice rather than the one for a missing e-mail, since nothing
  // is trimmed.
  it.each([
    ['', 'Vous devez entrer votre email'],
    [' ', 'Entrer un email avec format valide SVP!'],
    ['abc', 'Entrer un email avec format valide SVP!'],
    [' amel@exemple.tn', 'Entrer un email avec format valide SVP!'],
    ['amel@exemple.t', 'Entrer un email avec format valide SVP!'],
    ['amel.ben+pro@mail.exemple.tn', 'Entrer un email avec format valide SVP!'],
    ['amel+pro.ben@mail.exemple.tn', null],
  ])('the e-mail %j gives %j', (email, notice) => {
    expect(resetEmailProblem(email)).toBe(notice);
  });

  // Only the boolean false in `result` is a refusal; the text "false", a missing result and a null
  // reply all count as accepted.
  it.each([
    ['a refusal with a message', { result: false, message: 'Trop de demandes' }, 'Trop de demandes'],
    ['a refusal with an empty message', { result: false, message: '' }, "Problème d'envoie de l'email"],
    ['a refusal without a message', { result: false }, "Problème d'envoie de l'email"],
    ['a refusal whose message is not text', { result: false, message: 42 }, "Problème d'envoie de l'email"],
    ['an acceptance', { result: true, message: 'ignored' }, null],
    ['a reply without result', {}, null],
    ['result as the text "false"', { result: 'false' }, null],
    ['an empty reply', null, null],
  ])('%s gives %j', (_case, reply, notice) => {
    expect(resetRefusalNotice(reply)).toBe(notice);
  });
});
