/*
 * Checks the round trip of a record between two screens: it is flattened to text, wrapped in
 * navigation options, then read back from the state those options carry.
 */
import { flatRecord, handedRecord, handingOver } from './handed-record';

describe('handed records', () => {
  it('keeps the flat members as text and leaves out objects, lists and absent members', () => {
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
    // The empty description stays because it is still a string, while null and undefined match
    // none of the accepted types; 4.5 becomes '4.5'.
    expect(flatRecord(record)).toEqual({
      id: '12',
      full_name: 'Sami Ben Salah',
      description: '',
      rating: '4.5',
      category_id: '3',
    });
  });

  it('travels in the navigation state, and is read back from it only when it is a record', () => {
    const options = handingOver({ id: 5, email: 'leila@bricova.tn' });
    expect(options).toEqual({ state: { record: { id: '5', email: 'leila@bricova.tn' } } });
    expect(handedRecord(options.state)).toEqual({ id: '5', email: 'leila@bricova.tn' });
    // typeof also gives 'object' for null and for lists, so both need their own refusal, as the
    // state and as its record.
    for (const state of [null, undefined, 'x', {}, { record: null }, { record: ['5'] }, { navigationId: 3 }]) {
      expect(handedRecord(state)).toBeNull();
    }
  });
});
