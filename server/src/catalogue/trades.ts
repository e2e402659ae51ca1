/** The trades offered, in display order, named in French and in Arabic. Ids are stable: technicians refer to them. */
export const TRADES = [
  { id: 1, name: 'Plombier', name_ar: 'سبّاك', icon: 'plombier.svg' },
  { id: 2, name: 'Électricien', name_ar: 'كهربائي', icon: 'electricien.svg' },
  { id: 3, name: 'Menuisier', name_ar: 'نجّار', icon: 'menuisier.svg' },
  { id: 4, name: 'Peintre', name_ar: 'دهّان', icon: 'peintre.svg' },
  { id: 5, name: 'Maçon', name_ar: 'بنّاء', icon: 'macon.svg' },
  { id: 6, name: 'Climatisation', name_ar: 'تكييف الهواء', icon: 'climatisation.svg' },
  { id: 7, name: 'Serrurier', name_ar: 'صانع أقفال', icon: 'serrurier.svg' },
  { id: 8, name: 'Carreleur', name_ar: 'مبلّط', icon: 'carreleur.svg' },
  { id: 9, name: 'Jardinier', name_ar: 'بستاني', icon: 'jardinier.svg' },
  { id: 10, name: 'Mécanicien', name_ar: 'ميكانيكي', icon: 'mecanicien.svg' },
  { id: 11, name: 'Vitrier', name_ar: 'زجّاج', icon: 'vitrier.svg' },
  { id: 12, name: 'Femme de ménage', name_ar: 'عاملة تنظيف', icon: 'femme-de-menage.svg' },
  { id: 13, name: 'Soudeur', name_ar: 'لحّام', icon: 'soudeur.svg' },
  { id: 14, name: 'Déménageur', name_ar: 'نقل الأثاث', icon: 'demenageur.svg' },
  { id: 15, name: 'Électroménager', name_ar: 'إصلاح الأجهزة الكهرومنزلية', icon: 'electromenager.svg' },
] as const;
