/*
 * Only the empty string earns the notice; a lone space, padded digits and letters all pass with
 * null.
 */
import { verifCodeProblem } from './verif-code-form';

describe('the verification code form', () => {
  it.each([
    ['', 'Vous devez entrer le code que vous avez reçu par mail'],
    [' ', null],
    [' 042917 ', null],
    ['abc', null],
  ])('the code %j gives %j', (code, notice) => {
    expect(verifCodeProblem(code)).toBe(notice);
  });
});
