/**
 * The French texts of the first screen: the trades, the shell around it (the offline strip, the
 * loading notice) and the document's title. Part of the entry script; every other screen's are in
 * french-screens.ts, fetched with those screens.
 */
export const french = {
  /** The document's `lang` of this language. */
  lang: 'fr',
  /** The control that switches to the other language: its name, written in that language. */
  otherLanguage: { name: 'العربية', lang: 'ar' },

  appTitle: 'Bricova : trouvez un technicien en Tunisie',
  loading: 'Chargement ...',
  offline: 'Vous êtes hors ligne.',
  logo: 'Bricova',

  trades: {
    account: 'Mon compte',
    about: 'À propos',
    caption: 'Sélectionnez votre service',
    offline: "Vous êtes hors ligne. Les services s'afficheront dès le retour du réseau.",
  },
};
