/**
 * Records the service returns. Ids may arrive as JSON numbers or texts; compare them with
 * `sameId` and never do arithmetic on them. Members that may be missing are optional.
 */
export type Id = number | string;

export interface CategoryRecord {
  id: Id;
  name: string;
  /** Absolute URL of the trade's picture. */
  icon: string;
}

export interface GovernorateRecord {
  id: Id;
  name: string;
}

export interface NamedRecord {
  name: string;
}

/** A technician; the list endpoint returns the list form (the first six members). */
export interface TechnicienRecord {
  id: Id;
  full_name?: string | null;
  description?: string | null;
  image?: string | null;
  rating?: number | null;
  gouvernorat?: NamedRecord | null;
  // Full form only (technicien/{id}/account).
  email?: string | null;
  phone?: string | null;
  category?: NamedRecord | null;
  category_id?: Id | null;
  gouvernorat_id?: Id | null;
  reviews?: ReviewRecord[] | null;
  portfolios?: PortfolioPicture[] | null;
}

export interface ReviewAuthor {
  /** The client's id: who wrote it may not report it. */
  id?: Id | null;
  full_name?: string | null;
  image?: string | null;
}

export interface ReviewRecord {
  id?: Id | null;
  comment?: string | null;
  rating?: number | null;
  user?: ReviewAuthor | null;
  /** The technician's answer under the review, as he typed it. */
  answer?: string | null;
}

export interface PortfolioPicture {
  id: Id;
  image: string;
  technicien_id?: Id;
}

export interface ClientAccountRecord {
  id: Id;
  full_name?: string | null;
  email?: string | null;
  image?: string | null;
}

/** Reply of the POST endpoints; which members a caller reads depends on the endpoint. */
export interface ServiceReply {
  result?: unknown;
  error?: string;
  message?: string;
  id?: Id;
  image?: string;
  /** Bearer token returned by the two login endpoints. */
  token?: string;
}
