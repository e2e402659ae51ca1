
export type { Role };
import type { Role } from '@bricova/contract';

/** The signed-in account a request acts for. Client and technician ids are separate sequences. */
export interface Account {
  role: Role;
  id: number;
}
