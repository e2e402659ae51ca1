/*
 * Checks the name search against six records mixing capitals, accents, an absent name and a null
 * one. A table gives each text a search of its own; a last case runs one search through many
 * texts, because the matches it remembers from one call shape the next.
 */
import type { TechnicianRecord } from '@bricova/contract';
import { TechnicianSearch } from './technician-search';

const users: TechnicianRecord[] = [
  { id: 1, full_name: 'Sami Ben Salah' },
  { id: 2, full_name: 'Hélène Trabelsi' },
  { id: 3 },
  { id: 4, full_name: 'SAMIR Gharbi' },
  { id: 5, full_name: 'Helene Mansour' },
  { id: 6, full_name: null },
];
function ids(term: string, search = new TechnicianSearch(users)) {
  return search.filter(term).map((user) => user.id);
}

describe('TechnicianSearch', () => {
  it.each([
    ['an empty text keeps everyone, in order', '', [1, 2, 3, 4, 5, 6]],
    ['a part of a name, anywhere', 'ben', [1]],
    ['capitals find the same as small letters', 'SAMI', [1, 4]],
    ['small letters find capitals', 'samir', [4]],
    ['accents are not folded: "e" misses "é"', 'helene', [5]],
    ['accents are not folded: "é" misses "e"', 'hélène', [2]],
    ['a space must match a space', 'sami ', [1]],
    ['a leading space is kept', ' gharbi', [4]],
    ['nothing matches', 'zzz', []],
  ])('%s', (_case, term, expected) => {
    expect(ids(term)).toEqual(expected);
  });

  it('treats a record without a name as an empty name', () => {
    expect(ids('a')).toEqual([1, 2, 4, 5]);
  });

  it('hands back a new list, leaving the reply as it was', () => {
    const search = new TechnicianSearch(users);
    const all = search.filter('');
    expect(all).not.toBe(search.users);
    // The search holds the `users` array itself, so without a copy this pop would shorten the
    // later cases' data too.
    all.pop();
    expect(search.users.length).toBe(6);
  });

  it('finds the same on every keystroke as a search made afresh, whatever was typed before', () => {
    // Typing forward narrows from the last matches; erasing, editing in the middle and pasting must not.
    const typed = ['s', 'sa', 'sam', 'sami', 'samir', 'sami', 'ami', 'a', 'hé', 'h', 'he', 'SAMI ', 'mi b', 'zz', 'z', ''];
    const search = new TechnicianSearch(users);
    // The inner `ids(term)` builds a fresh search that scans every name. The shared one narrows
    // from "sam" to "sami" but must rescan for "ami"; the term in each pair identifies a failing
    // step.
    for (const term of typed) expect([term, ids(term, search)]).toEqual([term, ids(term)]);
  });
});
