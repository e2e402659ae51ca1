/**
 * The people of the demo directory. Vitrier is offered only in Tunis and Sfax and by nobody for the
 * whole country, so that "Vitrier" in, say, Tozeur shows the app's empty list.
 */

export interface DemoTechnician {
  /**
   * Full name as plain text. The email address, phone number, password hash and dates that a
   * technician's row also requires have no place in this type, so they must be added between this
   * list and the insert.
   */
  name: string;
  /**
   * The trade by its French label, while the technicians table stores a numeric category_id, so
   * the label has to be turned into an id before the insert. The type is a plain string: a missing
   * accent or a different capital, such as "Electricien" for "Électricien", compiles without
   * complaint and is simply another text.
   */
  trade: string;
  /**
   * One governorate by name, or "Toute la Tunisie" for someone who works in the whole country.
   * Such a person belongs in the list of each governorate for the trade. Take plumbers: Sfax has
   * one of its own and one covers the country, so its list shows two, whereas Tozeur, with no
   * plumber of its own, still shows one. As with the trade, the table stores an id and the
   * compiler does not check the spelling.
   */
  governorate: string;
  /**
   * French text for the public profile. It may contain a line break, written as \n, and one
   * painter's entry has one, which gives the app a description of several lines to display. On
   * SQLite the description is also copied into technicians_directory_idx, so long texts enlarge
   * that index as well as the table.
   */
  description: string;
}

/**
 * Forty-two people in fifteen trades, grouped by trade. The spread is deliberate test material for
 * the lists: Plombier, Électricien, Peintre and Climatisation have four people each, while
 * Soudeur, Déménageur and Électroménager have a single one. Five trades include someone for the
 * whole country (Plombier, Électricien, Maçon, Serrurier, Déménageur) and so are never empty in
 * any governorate. Adding a Vitrier for "Toute la Tunisie" would undo the empty list described at
 * the top. The order counts too: a plan that draws random values person by person gives later
 * people other values once an entry is inserted before them.
 */
export const DEMO_TECHNICIANS: DemoTechnician[] = [
  { name: 'Mohamed Ben Ali', trade: 'Plombier', governorate: 'Tunis', description: 'Plombier depuis 15 ans : fuites, chauffe-eau, sanitaires et débouchage. Intervention rapide sur le Grand Tunis.' },
  { name: 'Sami Trabelsi', trade: 'Plombier', governorate: 'Sfax', description: 'Installation et réparation de plomberie, salles de bain complètes. Devis gratuit.' },
  { name: 'Youssef Jebali', trade: 'Plombier', governorate: 'Toute la Tunisie', description: 'Spécialiste des chauffe-eau solaires et à gaz. Je me déplace dans toute la Tunisie.' },
  { name: 'Hichem Mejri', trade: 'Plombier', governorate: 'Sousse', description: 'Dépannage 7j/7, recherche de fuite, remplacement de robinetterie.' },
  { name: 'Karim Bouazizi', trade: 'Électricien', governorate: 'Ariana', description: 'Électricité du bâtiment : tableaux, mises aux normes, éclairage LED.' },
  { name: 'Amine Hammami', trade: 'Électricien', governorate: 'Tunis', description: 'Installation électrique neuve et rénovation, interphones et caméras.' },
  { name: 'Walid Chaabane', trade: 'Électricien', governorate: 'Nabeul', description: 'Dépannage électrique rapide : prises, disjoncteurs, éclairage extérieur.' },
  { name: 'Nizar Ayari', trade: 'Électricien', governorate: 'Toute la Tunisie', description: "Électricien industriel : câblage d'ateliers et de locaux commerciaux partout en Tunisie." },
  { name: 'Slim Ben Salah', trade: 'Menuisier', governorate: 'Sfax', description: 'Menuiserie bois sur mesure : portes, placards, cuisines.' },
  { name: 'Fathi Dridi', trade: 'Menuisier', governorate: 'Kairouan', description: 'Fabrication et pose de portes et fenêtres en bois massif.' },
  { name: 'Anis Sassi', trade: 'Menuisier', governorate: 'Monastir', description: 'Menuiserie aluminium et bois, rénovation de volets.' },
  { name: 'Mehdi Khelifi', trade: 'Peintre', governorate: 'Ben Arous', description: 'Peinture intérieure et extérieure, enduits décoratifs.\nTravail propre et soigné, chantier rendu net.' },
  { name: 'Houssem Jlassi', trade: 'Peintre', governorate: 'Sousse', description: "Peintre en bâtiment, ravalement de façades et traitement de l'humidité." },
  { name: 'Bilel Mabrouk', trade: 'Peintre', governorate: 'Bizerte', description: 'Peinture, papier peint et petits travaux de finition.' },
  { name: 'Salma Ben Youssef', trade: 'Peintre', governorate: 'Tunis', description: 'Décoratrice et peintre : effets matière, stuc et conseils couleurs.' },
  { name: 'Riadh Zouari', trade: 'Maçon', governorate: 'Sfax', description: 'Maçonnerie générale : extensions, dalles et murs de clôture.' },
  { name: 'Lotfi Ben Amor', trade: 'Maçon', governorate: 'Médenine', description: 'Construction et rénovation de maisons, travaux de gros œuvre.' },
  { name: 'Chokri Haddad', trade: 'Maçon', governorate: 'Toute la Tunisie', description: 'Entreprise de maçonnerie : villas et bâtiments clés en main dans tout le pays.' },
  { name: 'Skander Masmoudi', trade: 'Climatisation', governorate: 'Sfax', description: 'Installation, entretien et recharge de climatiseurs toutes marques.' },
  { name: 'Oussama Feki', trade: 'Climatisation', governorate: 'Tunis', description: "Climatisation et chauffage central, contrat d'entretien annuel." },
  { name: 'Marwen Belhadj', trade: 'Climatisation', governorate: 'Sousse', description: "Pose de climatiseurs split et gainables. Dépannage 7j/7 pendant l'été." },
  { name: 'Aymen Karoui', trade: 'Climatisation', governorate: 'Gabès', description: 'Froid et climatisation : chambres froides, climatiseurs, pompes à chaleur.' },
  { name: 'Rami Baccouche', trade: 'Serrurier', governorate: 'Tunis', description: 'Ouverture de porte, changement de serrures, blindage. Urgences 24h/24.' },
  { name: 'Nabil Mansouri', trade: 'Serrurier', governorate: 'Ariana', description: 'Serrurerie et portes blindées, installation de coffres-forts.' },
  { name: 'Tarek Ghanmi', trade: 'Serrurier', governorate: 'Toute la Tunisie', description: 'Serrurier-métallier : grilles de protection et portails sur mesure.' },
  { name: 'Hatem Kammoun', trade: 'Carreleur', governorate: 'Sfax', description: 'Pose de carrelage, faïence, marbre et mosaïque traditionnelle.' },
  { name: 'Zied Laabidi', trade: 'Carreleur', governorate: 'Nabeul', description: 'Carrelage intérieur et extérieur, terrasses et piscines.' },
  { name: 'Wassim Sfaxi', trade: 'Carreleur', governorate: 'Monastir', description: 'Carreleur : salle de bain, cuisine, ragréage et joints.' },
  { name: 'Hamza Toumi', trade: 'Jardinier', governorate: 'Nabeul', description: 'Entretien de jardins, taille des arbres fruitiers et des haies.' },
  { name: 'Leila Hamdi', trade: 'Jardinier', governorate: 'Ariana', description: 'Paysagiste : création de jardins, gazon et arrosage automatique.' },
  { name: 'Imed Rekik', trade: 'Jardinier', governorate: 'Bizerte', description: "Jardinage, débroussaillage et plantation d'oliviers." },
  { name: 'Faouzi Gharbi', trade: 'Mécanicien', governorate: 'Tunis', description: 'Mécanique générale : vidange, freins et diagnostic électronique.' },
  { name: 'Kais Mzoughi', trade: 'Mécanicien', governorate: 'Sousse', description: 'Mécanicien à domicile : batteries, démarreurs, entretien courant.' },
  { name: 'Habib Jaziri', trade: 'Mécanicien', governorate: 'Kasserine', description: 'Réparation de moteurs diesel, tracteurs et véhicules utilitaires.' },
  { name: 'Moez Chebbi', trade: 'Vitrier', governorate: 'Tunis', description: 'Vitrerie, double vitrage, miroirs et remplacement de vitres cassées.' },
  { name: 'Adel Ferchichi', trade: 'Vitrier', governorate: 'Sfax', description: 'Vitrier-miroitier : vitrines de magasins, crédences en verre, parois de douche.' },
  { name: 'Nadia Bouslama', trade: 'Femme de ménage', governorate: 'Tunis', description: 'Ménage, repassage et grand nettoyage de printemps. Sérieuse et ponctuelle.' },
  { name: 'Sonia Guesmi', trade: 'Femme de ménage', governorate: 'Ariana', description: 'Entretien de maisons et de bureaux, nettoyage après travaux.' },
  { name: 'Ines Baccar', trade: 'Femme de ménage', governorate: 'Sousse', description: 'Aide ménagère : ménage régulier, repassage, vitres.' },
  { name: 'Mourad Oueslati', trade: 'Soudeur', governorate: 'Ben Arous', description: "Soudure à l'arc et TIG : portails, rampes et structures métalliques." },
  { name: 'Kamel Ltaief', trade: 'Déménageur', governorate: 'Toute la Tunisie', description: 'Déménagements dans toute la Tunisie, emballage et montage de meubles.' },
  { name: 'Ridha Nasri', trade: 'Électroménager', governorate: 'Monastir', description: "Réparation de machines à laver, réfrigérateurs et fours. Pièces d'origine." },
];

/**
 * Names only; the rest of a client account has to be made up elsewhere. The database accepts one
 * review per client and technician, so these eight names allow at most eight reviews for each
 * technician. A plan that wants more needs more names here, not repeated ones from the same
 * account. Normalized email addresses must be unique among clients, so if addresses are derived
 * from the names, two equal names would collide and the insert would fail.
 */
export const DEMO_CLIENTS = [
  'Khaled Mathlouthi',
  'Sarra Boughanmi',
  'Meriem Ben Hassine',
  'Omar Zaibi',
  'Yasmine Bouzid',
  'Achref Ghodbane',
  'Emna Triki',
  'Firas Selmi',
];

/** Review comments by number of stars. */
export const DEMO_COMMENTS: Record<number, string[]> = {
  5: [
    'Travail impeccable, je recommande vivement !',
    'Très professionnel, ponctuel et soigneux.\nJe ferai de nouveau appel à lui sans hésiter.',
    'Intervention rapide un dimanche, prix honnête. Merci !',
    'Excellent travail, le résultat dépasse mes attentes.',
  ],
  4: [
    'Bon travail, un peu de retard au rendez-vous mais résultat propre.',
    'Sérieux et compétent. Le devis a été respecté.',
    "Très bien dans l'ensemble.\nQuelques finitions à reprendre, faites sans discuter.",
  ],
  3: ['Correct, sans plus. Le chantier a pris plus de temps que prévu.', 'Travail fait, mais il a fallu relancer plusieurs fois.'],
  2: ['Déçu : rendez-vous reporté deux fois et finitions moyennes.'],
  1: ['Travail bâclé, je ne recommande pas.'],
};
