/** The maker's credits shown on the About screen; part of the build configuration. */
export interface Credits {
  title: string;
  line: string;
  phone: string;
  email: string;
  /** Address the link opens. */
  websiteUrl: string;
  /** Text of the link. */
  websiteLabel: string;
}

export const bricovaCredits: Credits = {
  title: 'À propos',
  line: "Conçu et développé par l'équipe Bricova",
  phone: '+216 70 000 000',
  email: 'contact@bricova.tn',
  websiteUrl: 'https://bricova.tn',
  websiteLabel: 'www.bricova.tn',
};
