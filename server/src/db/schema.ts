import type { Role } from '@bricova/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/** Timestamps are ISO-8601 UTC texts (Date#toISOString), which sort and compare as text in both dialects. */
type Timestamp = string;

export interface CategoriesTable {
  id: number;
  name: string;
  /** File name under assets/icons, served at /icons/<file>. */
  icon: string;
  position: number;
}

export interface GovernoratesTable {
  id: number;
  name: string;
  position: number;
}

export interface TechniciansTable {
  id: Generated<number>;
  full_name: string;
  email: string;
  /** Lower-case, trimmed form of `email`; unique. */
  email_normalized: string;
  password_hash: string;
  phone: string;
  description: string;
  category_id: number;
  gouvernorat_id: number;
  /** Key of the stored profile picture, or null. */
  image: string | null;
  /** Mean of the technician's reviews, 0 when there is none. */
  rating: Generated<number>;
  review_count: Generated<number>;
  created_at: Timestamp;
}

export interface ClientsTable {
  id: Generated<number>;
  full_name: string;
  email: string;
  email_normalized: string;
  password_hash: string;
  image: string | null;
  created_at: Timestamp;
}

export interface ReviewsTable {
  id: Generated<number>;
  technician_id: number;
  client_id: number;
  /** Whole number of stars, 1 to 5. */
  rating: number;
  comment: string;
  created_at: Timestamp;
  /** When the client last wrote his review: the reviews' order. An answer leaves it alone. */
  updated_at: Timestamp;
  /** The technician's answer, or null. */
  answer: string | null;
  answered_at: Timestamp | null;
}

export interface PortfolioPicturesTable {
  id: Generated<number>;
  technician_id: number;
  image: string;
  created_at: Timestamp;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  role: Role;
  account_id: number;
  created_at: Timestamp;
  last_used_at: Timestamp;
  /** Sliding expiry: moved forward whenever the token is used. */
  expires_at: Timestamp;
}

export interface RecoveryCodesTable {
  id: Generated<number>;
  role: Role;
  account_id: number;
  code_hash: string;
  expires_at: Timestamp;
  attempts: Generated<number>;
  created_at: Timestamp;
}

export interface Database {
  categories: CategoriesTable;
  gouvernorats: GovernoratesTable;
  technicians: TechniciansTable;
  clients: ClientsTable;
  reviews: ReviewsTable;
  portfolio_pictures: PortfolioPicturesTable;
  sessions: SessionsTable;
  recovery_codes: RecoveryCodesTable;
}

export type Technician = Selectable<TechniciansTable>;
export type NewTechnician = Insertable<TechniciansTable>;
export type Client = Selectable<ClientsTable>;
export type NewClient = Insertable<ClientsTable>;
