import type { Role } from '../auth/account.js';

/** The table that holds the accounts of each role; both have id, email_normalized and password_hash. */
export const ACCOUNT_TABLE = { USER: 'clients', TECHNICIEN: 'technicians' } as const satisfies Record<Role, string>;
