import { getJson } from './api';

type Id = number | string;

export interface Named {
  id: Id;
  name: string;
}

export interface Category extends Named {
  icon: string;
}

export interface TechnicienListItem {
  id: Id;
  full_name: string;
  description: string;
  image?: string;
  rating?: number;
  gouvernorat?: Named;
}

/** A trade, a governorate and the technicians the service lists for the pair, in its order. */
export interface DirectoryPair {
  category: Category;
  governorate: Named;
  techniciens: TechnicienListItem[];
}

export const WHOLE_COUNTRY = 'Toute la Tunisie';

export const categories = () => getJson<Category[]>('categories');
export const governorates = () => getJson<Named[]>('gouvernorats');
export const techniciens = (categoryId: Id, governorateId: Id) =>
  getJson<TechnicienListItem[]>(`techniciens/category/${categoryId}/gouvernorat/${governorateId}`);

/**
 * Walks the directory (trade by trade, governorate by governorate, "Toute la Tunisie" left out)
 * and returns the first pair whose list satisfies `wanted`.
 */
export async function findPair(wanted: (list: TechnicienListItem[]) => boolean): Promise<DirectoryPair> {
  const regions = (await governorates()).filter((g) => g.name !== WHOLE_COUNTRY);
  for (const category of await categories()) {
    for (const governorate of regions) {
      const list = await techniciens(category.id, governorate.id);
      if (wanted(list)) return { category, governorate, techniciens: list };
    }
  }
  throw new Error('No trade and governorate in the directory fit this test: is the demo directory seeded?');
}
