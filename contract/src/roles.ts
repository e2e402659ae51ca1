/** Role value of a client account, on the wire and in the database. */
export const USER = 'USER';
/** Role value of a technician account, on the wire and in the database. */
export const TECHNICIEN = 'TECHNICIEN';

export type Role = typeof USER | typeof TECHNICIEN;
