import type { Received } from './received.js';
import type { RecordOf } from './record-type.js';

export const categorySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    /** Absolute URL of the trade's picture. */
    icon: { type: 'string' },
  },
  required: ['id', 'name', 'icon'],
} as const;

export const governorateSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

/** `{ name }`: how a category or governorate appears inside a technician record. */
export const namedSchema = {
  type: 'object',
  properties: { name: { type: 'string' } },
  required: ['name'],
} as const;

export type Category = RecordOf<typeof categorySchema>;
export type Governorate = RecordOf<typeof governorateSchema>;

/** The trades and governorates as the app reads them. */
export type CategoryRecord = Received<Category>;
export type GovernorateRecord = Received<Governorate>;
