/*
 * Checks the technician editor's validation order, the multipart body built from its fields, and
 * the id matching of its two selects. One complete set of fields serves the first two groups: each
 * validation case lays its change over it, and the body goes through `multipartForm` itself, so
 * names, order and values are checked as the form holds them.
 */
import { multipartForm } from '../../api/multipart-form';
import {
  compareIds,
  technicianProfileProblem,
  technicianUpdateParts,
  type TechnicianProfileFields,
} from './technician-profile-form';

const filled: TechnicianProfileFields = {
  id: '12',
  fullName: 'Sami Ben Ali',
  description: 'Plomberie et chauffage',
  phone: '20123456',
  password: '',
  categoryId: '3',
  governorateId: 7,
};

describe('the technician profile checks', () => {
  // Each of the first three rows empties one field fewer, so the notice shows which check runs
  // first; null means that the fields may be sent.
  it.each([
    ['an empty name comes first', { fullName: '', phone: '', description: '' }, 'Vous devez entrer votre nom'],
    ['then an empty phone', { phone: '', description: '' }, 'Vous devez entrer votre numéro du téléphone'],
    ['then an empty description', { description: '' }, 'Vous devez ajouter une description'],
    ['spaces are not empty', { fullName: '  ', phone: ' ', description: ' ' }, null],
    ['selects and password are free', { categoryId: '', governorateId: '', password: '' }, null],
  ])('%s', (_case, change, notice) => {
    expect(technicianProfileProblem({ ...filled, ...change })).toBe(notice);
  });
});

describe('the technician update form', () => {
  it('sends its parts in order, the password empty when none was typed, then the image', () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const form = multipartForm(technicianUpdateParts(filled), { name: 'image', bytes: photo, fileName: '1712345678901.jpg' });

    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual([
      'id',
      'full_name',
      'description',
      'phone',
      'password',
      'category_id',
      'gouvernorat_id',
      'image',
    ]);
    // The slice leaves out the image. `governorateId` goes in as the number 7 and comes out as
    // "7", because form data turns plain values into text.
    expect(entries.slice(0, 7).map(([, value]) => value)).toEqual([
      '12',
      'Sami Ben Ali',
      'Plomberie et chauffage',
      '20123456',
      '',
      '3',
      '7',
    ]);
    const image = form.get('image') as File;
    // The size is 4 because the blob holds the four letters "jpeg".
    expect([image.name, image.type, image.size]).toEqual(['1712345678901.jpg', 'image/jpeg', 4]);
  });

  it('has no image part without a pending photo', () => {
    expect(multipartForm(technicianUpdateParts(filled)).has('image')).toBe(false);
  });
});

describe('compareIds', () => {
  // Ids match by their text, not by numeric value: "3" and 3 are one id, "03" and 3 are two.
  // Values that are neither text nor number match no id here.
  it.each([
    ['3', 3, true],
    [3, '3', true],
    [3, 3, true],
    ['3', '3', true],
    ['03', 3, false],
    ['3', '03', false],
    [3, undefined, false],
    [3, null, false],
    [3, { id: 3 }, false],
  ])('%j and %j: %s', (option, value, same) => {
    expect(compareIds(option, value)).toBe(same);
  });
});
