/** Role value of a client account. */
export const USER = 'USER';
/** Role value of a technician account. */
export const TECHNICIEN = 'TECHNICIEN';
