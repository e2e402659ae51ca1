import type { Category, Governorate, Id, TechnicianListItem } from '@bricova/contract';
import { getJson } from './api';
import { CROWDED_LIST } from './crowded-list';

/** A trade, a governorate and the technicians the service lists for the pair, in its order. */
export interface DirectoryPair {
  category: Category;
  governorate: Governorate;
  technicians: TechnicianListItem[];
}

export const WHOLE_COUNTRY = 'Toute la Tunisie';

export const categories = () => getJson<Category[]>('categories');
export const governorates = () => getJson<Governorate[]>('gouvernorats');
export const technicians = (categoryId: Id, governorateId: Id) =>
  getJson<TechnicianListItem[]>(`techniciens/category/${categoryId}/gouvernorat/${governorateId}`);

const isCrowded = (categoryId: Id, governorateId: Id) =>
  String(categoryId) === String(CROWDED_LIST.categoryId) && String(governorateId) === String(CROWDED_LIST.governorateId);

/**
 * Tests that create or edit technicians put them in the first two trades, and test files run side
 * by side on one service: readers look elsewhere so that no other test changes the lists they check.
 */
export const TRADES_WRITTEN_BY_TESTS = 2;

/**
 * Walks the directory (trade by trade, governorate by governorate, "Toute la Tunisie", the trades
 * that tests write into and the crowded list left out) and returns the first pair whose list
 * satisfies `wanted`. A test
 * that itself changes a list (a review moves ratings) walks from the last trade, away from the
 * readers that walk from the first.
 */
export async function findPair(
  wanted: (list: TechnicianListItem[]) => boolean,
  from: 'first trade' | 'last trade' = 'first trade',
): Promise<DirectoryPair> {
  const regions = (await governorates()).filter((g) => g.name !== WHOLE_COUNTRY);
  const trades = (await categories()).slice(TRADES_WRITTEN_BY_TESTS);
  if (from === 'last trade') trades.reverse();
  for (const category of trades) {
    for (const governorate of regions) {
      if (isCrowded(category.id, governorate.id)) continue;
      const list = await technicians(category.id, governorate.id);
      if (wanted(list)) return { category, governorate, technicians: list };
    }
  }
  throw new Error('No trade and governorate in the directory fit this test: is the demo directory seeded?');
}
