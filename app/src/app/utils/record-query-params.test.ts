/*
 * Passes one record with every kind of member through `recordQueryParams` and compares the whole
 * result.
 */
import { recordQueryParams } from './record-query-params';

describe('recordQueryParams', () => {
  it('keeps the flat members as text and leaves out objects, lists and absent members', () => {
    // The empty `description` stays because the filter goes by type, not truthiness; 4.5 becomes
    // "4.5".
    const record = {
      id: 12,
      full_name: 'Sami Ben Salah',
      description: '',
      image: null,
      phone: undefined,
      rating: 4.5,
      category_id: '3',
      category: { name: 'Plombier' },
      reviews: [{ comment: 'Bien' }],
    };
    expect(recordQueryParams(record)).toEqual({
      id: '12',
      full_name: 'Sami Ben Salah',
      description: '',
      rating: '4.5',
      category_id: '3',
    });
  });
});
