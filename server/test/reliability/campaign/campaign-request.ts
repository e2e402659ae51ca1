import type fc from 'fast-check';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** One request of the campaign: every one of them must be refused and change nothing. */
export interface CampaignRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  payload?: Buffer | string;
  /** The endpoint refuses some requests with a JSON 200 `{ result: false }` that the app shows. */
  resultRefusal: boolean;
}

/** A kind of bad input against one endpoint, and how many requests of it to send. */
export interface CampaignCase {
  kind: string;
  endpoint: string;
  runs: number;
  requests: fc.Arbitrary<CampaignRequest>;
}

/** The accounts the campaign acts as: valid tokens, so that bad input gets past the token check. */
export interface Cast {
  technician: { id: number; email: string; token: string; pictureId: number };
  otherTechnician: { id: number; pictureId: number };
  client: { id: number; email: string; token: string };
  otherClient: { id: number };
  /** A review by the other client, which the client may report, and one of the client's own. */
  reviews: { others: number; own: number };
  password: string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
