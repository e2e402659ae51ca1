import type { Language, Role } from '@bricova/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/** Timestamps are ISO-8601 UTC texts (Date#toISOString), which sort and compare as text in both dialects. */
type Timestamp = string;

export interface CategoriesTable {
  id: number;
  name: string;
  /** The Arabic name; an entry without one is shown by its French name. */
  name_ar: string | null;
  /** File name under assets/icons, served at /icons/<file>. */
  icon: string;
  position: number;
}

export interface GovernoratesTable {
  id: number;
  name: string;
  /** The Arabic name; an entry without one is shown by its French name. */
  name_ar: string | null;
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
  /** Set while a moderator hides the profile: out of the lists, its page not available. */
  hidden_at: Generated<Timestamp | null>;
  /** The language of the account's mails: the request's at registration, then at each sign-in. */
  language: Generated<Language>;
}

export interface ClientsTable {
  id: Generated<number>;
  full_name: string;
  email: string;
  email_normalized: string;
  password_hash: string;
  image: string | null;
  created_at: Timestamp;
  /** As the technicians' `language`. */
  language: Generated<Language>;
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
  /** Set while a moderator hides the review: not shown, not counted in the rating. */
  hidden_at: Generated<Timestamp | null>;
  /** Set while a moderator hides the answer; a new answer stays hidden until he restores it. */
  answer_hidden_at: Generated<Timestamp | null>;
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

export interface ReviewReportsTable {
  id: Generated<number>;
  review_id: number;
  /** The reporting account: a client or a technician (separate id sequences). */
  reporter_role: Role;
  reporter_id: number;
  /** One of REPORT_REASONS' values. */
  reason: string;
  text: string | null;
  created_at: Timestamp;
  /** Set when a moderator closes the report; open while null. */
  closed_at: Timestamp | null;
}

export type ModerationTarget = 'review' | 'answer' | 'profile' | 'report';
export type ModerationVerb = 'hide' | 'restore' | 'close';

/** Every moderator's action, kept with its reason: the log nobody edits. */
export interface ModerationActionsTable {
  id: Generated<number>;
  target_kind: ModerationTarget;
  /** The review's id (for a review or its answer), the technician's, or the report's. */
  target_id: number;
  action: ModerationVerb;
  reason: string;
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
  review_reports: ReviewReportsTable;
  moderation_actions: ModerationActionsTable;
}

export type Technician = Selectable<TechniciansTable>;
export type NewTechnician = Insertable<TechniciansTable>;
export type Client = Selectable<ClientsTable>;
export type NewClient = Insertable<ClientsTable>;
