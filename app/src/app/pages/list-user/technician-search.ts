import type { TechnicienRecord } from '../../api/records';

/** The technicians of one reply with their names in lower case, computed once per reply. */
export interface TechnicianSearch {
  readonly users: readonly TechnicienRecord[];
  readonly names: readonly string[];
}

export function indexTechnicians(users: readonly TechnicienRecord[]): TechnicianSearch {
  return { users, names: users.map((user) => String(user.full_name ?? '').toLowerCase()) };
}

/**
 * The technicians whose name contains `searchTerm`, in their order. Case is ignored (the
 * language-independent Unicode lower case); accents are kept and nothing is trimmed, so "e"
 * does not find "é" and a space must match a space. An empty text keeps everyone.
 */
export function filterTechnicians(search: TechnicianSearch, searchTerm: string): TechnicienRecord[] {
  if (searchTerm === '') return search.users.slice();
  const needle = searchTerm.toLowerCase();
  const found: TechnicienRecord[] = [];
  for (let i = 0; i < search.names.length; i++) {
    if (search.names[i].includes(needle)) found.push(search.users[i]);
  }
  return found;
}
