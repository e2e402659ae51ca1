/** The entry that stands for the whole country; technicians may register for it. */
export const WHOLE_COUNTRY_ID = 1;

/** "Toute la Tunisie" first, then the 24 governorates, in display order. Ids are stable. */
export const GOVERNORATES = [
  'Toute la Tunisie',
  'Ariana',
  'Béja',
  'Ben Arous',
  'Bizerte',
  'Gabès',
  'Gafsa',
  'Jendouba',
  'Kairouan',
  'Kasserine',
  'Kébili',
  'Le Kef',
  'Mahdia',
  'La Manouba',
  'Médenine',
  'Monastir',
  'Nabeul',
  'Sfax',
  'Sidi Bouzid',
  'Siliana',
  'Sousse',
  'Tataouine',
  'Tozeur',
  'Tunis',
  'Zaghouan',
].map((name, index) => ({ id: index + 1, name }));
