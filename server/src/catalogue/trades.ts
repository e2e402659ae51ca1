/** The trades offered, in display order. Ids are stable: technicians refer to them. */
export const TRADES = [
  { id: 1, name: 'Plombier', icon: 'plombier.svg' },
  { id: 2, name: 'Électricien', icon: 'electricien.svg' },
  { id: 3, name: 'Menuisier', icon: 'menuisier.svg' },
  { id: 4, name: 'Peintre', icon: 'peintre.svg' },
  { id: 5, name: 'Maçon', icon: 'macon.svg' },
  { id: 6, name: 'Climatisation', icon: 'climatisation.svg' },
  { id: 7, name: 'Serrurier', icon: 'serrurier.svg' },
  { id: 8, name: 'Carreleur', icon: 'carreleur.svg' },
  { id: 9, name: 'Jardinier', icon: 'jardinier.svg' },
  { id: 10, name: 'Mécanicien', icon: 'mecanicien.svg' },
  { id: 11, name: 'Vitrier', icon: 'vitrier.svg' },
  { id: 12, name: 'Femme de ménage', icon: 'femme-de-menage.svg' },
  { id: 13, name: 'Soudeur', icon: 'soudeur.svg' },
  { id: 14, name: 'Déménageur', icon: 'demenageur.svg' },
  { id: 15, name: 'Électroménager', icon: 'electromenager.svg' },
] as const;
