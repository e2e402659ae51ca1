/*
 * Checks that only a name without any character is refused, and that the client's form keeps its
 * own part order, with the id after the password and the image last.
 */
import { multipartForm } from '../../api/multipart-form';
import { clientProfileProblem, clientUpdateParts } from './client-profile-form';

describe('the client profile form', () => {
  it.each([
    ['', 'Vous devez entrer votre nom'],
    ['   ', null],
    ['Amel', null],
  ])('the name %j gives %j', (fullName, notice) => {
    expect(clientProfileProblem({ id: '5', fullName, password: '' })).toBe(notice);
  });

  it('sends full_name, password, id, then the image', () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const parts = clientUpdateParts({ id: '5', fullName: 'Amel', password: '' });
    const form = multipartForm(parts, { name: 'image', bytes: photo, fileName: '1712345678901.jpg' });

    // The file is reduced to its name so that the whole form compares as pairs of text; comparing
    // arrays also fixes the order.
    expect([...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name])).toEqual([
      ['full_name', 'Amel'],
      ['password', ''],
      ['id', '5'],
      ['image', '1712345678901.jpg'],
    ]);
  });
});
