/** The maker's contact details shown on the About screen; part of the build configuration (its texts are the app's). */
export interface Credits {
  phone: string;
  email: string;
  /** Address the link opens. */
  websiteUrl: string;
  /** Text of the link. */
  websiteLabel: string;
}

export const bricovaCredits: Credits = {
  phone: '+216 70 000 000',
  email: 'contact@bricova.tn',
  websiteUrl: 'https://bricova.tn',
  websiteLabel: 'www.bricova.tn',
};
