import type { Received } from './received.js';
import type { RecordOf } from './record-type.js';

/** What a client sees of his own account; the allow-list keeps the password hash out. */
export const clientAccountSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    full_name: { type: 'string' },
    email: { type: 'string' },
    /** Absent when the client has no picture. */
    image: { type: 'string' },
  },
  required: ['id', 'full_name', 'email'],
} as const;

export type ClientAccount = RecordOf<typeof clientAccountSchema>;
/** A client's own account as the app reads it. */
export type ClientAccountRecord = Received<ClientAccount>;
