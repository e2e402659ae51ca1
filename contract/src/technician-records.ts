import { namedSchema } from './catalogue-records.js';
import type { Received } from './received.js';
import type { RecordOf } from './record-type.js';

/**
 * The technician records. As response schemas they are allow-lists: whatever a handler returns
 * beyond these members (a password hash, a client's e-mail, a token) is never serialised.
 */

const listMembers = {
  id: { type: 'integer' },
  full_name: { type: 'string' },
  description: { type: 'string' },
  /** Absent when the technician has no picture. */
  image: { type: 'string' },
  rating: { type: 'number' },
  gouvernorat: namedSchema,
} as const;

/** A technician in the list of a trade and governorate. */
export const technicianListItemSchema = {
  type: 'object',
  properties: listMembers,
  required: ['id', 'full_name', 'description', 'rating', 'gouvernorat'],
} as const;

export const reviewSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    comment: { type: 'string' },
    rating: { type: 'integer' },
    user: {
      type: 'object',
      // The id lets a signed-in client tell his own review (which he cannot report).
      properties: { id: { type: 'integer' }, full_name: { type: 'string' }, image: { type: 'string' } },
      required: ['full_name'],
    },
    /** The technician's answer under the review, as he typed it; absent when he has given none. */
    answer: { type: 'string' },
  },
  required: ['id', 'comment', 'rating'],
} as const;

export const portfolioPictureSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    image: { type: 'string' },
    technicien_id: { type: 'integer' },
  },
  required: ['id', 'image', 'technicien_id'],
} as const;

/** A technician's public profile (`technicien/{id}/account`): the list members and the rest. */
export const technicianProfileSchema = {
  type: 'object',
  properties: {
    ...listMembers,
    email: { type: 'string' },
    phone: { type: 'string' },
    category: namedSchema,
    category_id: { type: 'integer' },
    gouvernorat_id: { type: 'integer' },
    /** Left out when there is none, so that the app says "no review yet". */
    reviews: { type: 'array', items: reviewSchema },
    /** Left out when there is none, so that the app says "no picture yet". */
    portfolios: { type: 'array', items: portfolioPictureSchema },
  },
  required: ['id', 'full_name', 'description', 'rating', 'email', 'phone', 'category_id', 'gouvernorat_id'],
} as const;

export type TechnicianListItem = RecordOf<typeof technicianListItemSchema>;
export type TechnicianProfile = RecordOf<typeof technicianProfileSchema>;
export type Review = RecordOf<typeof reviewSchema>;
export type PortfolioPicture = RecordOf<typeof portfolioPictureSchema>;

/**
 * A technician as the app reads him: the profile's members, of which a list item has the first
 * ones (every member but the id may be missing, see Received).
 */
export type TechnicianRecord = Received<TechnicianProfile>;
export type ReviewRecord = Received<Review>;
export type PortfolioPictureRecord = Received<PortfolioPicture>;
