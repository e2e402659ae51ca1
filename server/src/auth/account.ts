import type { Role } from '../db/schema.js';

export type { Role };

/** The signed-in account a request acts for. Client and technician ids are separate sequences. */
export interface Account {
  role: Role;
  id: number;
}
