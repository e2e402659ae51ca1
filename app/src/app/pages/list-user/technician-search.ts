import type { TechnicianRecord } from '@bricova/contract';

/**
 * The technicians of one reply, searchable by name. Case is ignored (the language-independent
 * Unicode lower case); accents are kept and nothing is trimmed, so "e" does not find "é" and a
 * space must match a space. An empty text keeps everyone.
 */
export class TechnicianSearch {
  /** The names in lower case, computed once per reply rather than on every keystroke. */
  private readonly names: readonly string[];
  /**
   * The positions the last text matched. A text that contains it can only match among those, so
   * typing forward looks at fewer names with every letter.
   */
  private last: { needle: string; positions: number[] } | null = null;

  constructor(readonly users: readonly TechnicianRecord[]) {
    this.names = users.map((user) => String(user.full_name ?? '').toLowerCase());
  }

  /** The technicians whose name contains `searchTerm`, in their order, as a new list. */
  filter(searchTerm: string): TechnicianRecord[] {
    if (searchTerm === '') return this.users.slice();
    const needle = searchTerm.toLowerCase();
    const candidates = this.last && needle.includes(this.last.needle) ? this.last.positions : null;
    const positions: number[] = [];
    if (candidates) {
      for (const i of candidates) if (this.names[i].includes(needle)) positions.push(i);
    } else {
      for (let i = 0; i < this.names.length; i++) if (this.names[i].includes(needle)) positions.push(i);
    }
    this.last = { needle, positions };
    return positions.map((i) => this.users[i]);
  }
}
