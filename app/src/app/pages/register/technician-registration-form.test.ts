/*
 * Checks the notice and the order of the technician registration's checks. Each row changes a
 * complete form, and rows with several faults show which one is reported first.
 */
import { technicianRegistrationProblem, type TechnicianRegistrationFields } from './technician-registration-form';

/**
 * One id is a number and the other a text, as both kinds are accepted.
 */
const complete: TechnicianRegistrationFields = {
  fullName: 'Sami Ben Salah',
  categoryId: 7,
  governorateId: '3',
  email: 'sami@bricova.tn',
  password: 'x',
  phone: '20 123 456',
  description: 'Plomberie',
};
/**
 * Spread into a row to undo the complete form: with only the name put back, the trade is the first
 * thing missing.
 */
const empty: TechnicianRegistrationFields = {
  fullName: '',
  categoryId: '',
  governorateId: '',
  email: '',
  password: '',
  phone: '',
  description: '',
};

describe('technicianRegistrationProblem', () => {
  // The id 0 must pass although it is falsy, because only the empty text means that nothing was
  // chosen.
  it.each<[string, Partial<TechnicianRegistrationFields>, string | null]>([
    ['every field empty: the name first', empty, 'Vous devez entrer votre nom'],
    ['a name but nothing chosen: the trade', { ...empty, fullName: 'Sami' }, 'Vous devez sélectionner votre profession'],
    ['no governorate', { governorateId: '' }, 'Vous devez sélectionner votre gouvernorat'],
    ['no governorate and no e-mail: the governorate first', { governorateId: '', email: '' }, 'Vous devez sélectionner votre gouvernorat'],
    ['no e-mail', { email: '', password: '' }, 'Vous devez entrer votre email'],
    ['an e-mail of the wrong form, before the password', { email: 'sami@bricova', password: '' }, 'Entrer un email avec format valide SVP!'],
    ['an e-mail with a space after it', { email: 'sami@bricova.tn ' }, 'Entrer un email avec format valide SVP!'],
    ['no password', { password: '', phone: '' }, 'Vous devez entrer un mot de passe'],
    ['no phone', { phone: '', description: '' }, 'Vous devez entrer votre numéro du téléphone'],
    ['no description', { description: '' }, 'Vous devez ajouter une description'],
    ['any phone text and the id 0 pass', { phone: 'abc', categoryId: 0 }, null],
    ['everything given', {}, null],
  ])('%s', (_case, change, expected) => {
    // An empty change, `{}`, tests the complete form itself and expects null.
    expect(technicianRegistrationProblem({ ...complete, ...change })).toBe(expected);
  });
});
