/** The entry that stands for the whole country; technicians may register for it. */
export const WHOLE_COUNTRY_ID = 1;

const NAMES: readonly (readonly [french: string, arabic: string])[] = [
  ['Toute la Tunisie', 'كل الولايات'],
  ['Ariana', 'أريانة'],
  ['Béja', 'باجة'],
  ['Ben Arous', 'بن عروس'],
  ['Bizerte', 'بنزرت'],
  ['Gabès', 'قابس'],
  ['Gafsa', 'قفصة'],
  ['Jendouba', 'جندوبة'],
  ['Kairouan', 'القيروان'],
  ['Kasserine', 'القصرين'],
  ['Kébili', 'قبلي'],
  ['Le Kef', 'الكاف'],
  ['Mahdia', 'المهدية'],
  ['La Manouba', 'منوبة'],
  ['Médenine', 'مدنين'],
  ['Monastir', 'المنستير'],
  ['Nabeul', 'نابل'],
  ['Sfax', 'صفاقس'],
  ['Sidi Bouzid', 'سيدي بوزيد'],
  ['Siliana', 'سليانة'],
  ['Sousse', 'سوسة'],
  ['Tataouine', 'تطاوين'],
  ['Tozeur', 'توزر'],
  ['Tunis', 'تونس'],
  ['Zaghouan', 'زغوان'],
];

/** "Toute la Tunisie" first, then the 24 governorates, in display order, named in French and in Arabic. Ids are stable. */
export const GOVERNORATES = NAMES.map(([name, name_ar], index) => ({ id: index + 1, name, name_ar }));
