/** Beyond this a technician deletes a picture before adding one: the profile carries them all. */
export const PORTFOLIO_MAX_PICTURES = 100;
