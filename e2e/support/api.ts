import { randomBytes, randomUUID } from 'node:crypto';
import { type Id, type Role, type ServiceReply, TECHNICIEN, USER } from '@bricova/contract';
import { baseUrl } from './service';

/** An account made through the real endpoints, signed in. */
export interface Account {
  role: Role;
  id: Id;
  token: string;
  email: string;
  password: string;
  full_name: string;
}

export interface TechnicianFields {
  category_id: Id;
  gouvernorat_id: Id;
  full_name?: string;
  phone?: string;
  description?: string;
  email?: string;
  password?: string;
}

const ROLE_PATH: Record<Role, string> = { [USER]: 'user', [TECHNICIEN]: 'technicien' };

/** An address no other test uses, so that test files can share one service. */
export function uniqueEmail(tag = 'e2e'): string {
  return `${tag}-${randomUUID()}@example.test`;
}

export function strongPassword(): string {
  return `Pw-${randomBytes(9).toString('base64url')}`;
}

/**
 * A client address of its own for each helper request (from 198.18.0.0/15, a range kept for
 * tests), sent as X-Forwarded-For, which the service under test trusts from the loopback.
 */
function clientAddressHeader(): Record<string, string> {
  const [a = 0, b = 0, c = 0] = randomBytes(3);
  return { 'x-forwarded-for': `198.${18 + (a & 1)}.${b}.${c}` };
}

/** GET a JSON document under /api/. */
export async function getJson<T>(apiPath: string): Promise<T> {
  const response = await fetch(`${baseUrl()}/api/${apiPath}`);
  if (!response.ok) throw new Error(`GET /api/${apiPath}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/** POST a JSON body under /api/; the reply is returned whatever its status. */
export async function postJson(apiPath: string, body: object, token?: string): Promise<ServiceReply> {
  const response = await fetch(`${baseUrl()}/api/${apiPath}`, {
    method: 'POST',
    headers: {
      ...clientAddressHeader(),
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text) as ServiceReply;
  } catch {
    throw new Error(`POST /api/${apiPath}: HTTP ${response.status}, not JSON: ${text.slice(0, 200)}`);
  }
}

export async function login(role: Role, email: string, password: string): Promise<ServiceReply> {
  return postJson(`${ROLE_PATH[role]}/login`, { email, password });
}

/** Registers a client and signs him in. */
export async function registerClient(fields: Partial<Pick<Account, 'full_name' | 'email' | 'password'>> = {}) {
  const body = {
    full_name: fields.full_name ?? 'Client E2E',
    email: fields.email ?? uniqueEmail('client'),
    password: fields.password ?? strongPassword(),
  };
  return registerAndLogin('USER', body);
}

/** Registers a technician in a trade and governorate and signs him in. */
export async function registerTechnician(fields: TechnicianFields): Promise<Account> {
  const body = {
    full_name: fields.full_name ?? 'Technicien E2E',
    phone: fields.phone ?? '20123456',
    description: fields.description ?? 'Travaux soignés, devis gratuit.',
    email: fields.email ?? uniqueEmail('technicien'),
    password: fields.password ?? strongPassword(),
    category_id: fields.category_id,
    gouvernorat_id: fields.gouvernorat_id,
  };
  return registerAndLogin('TECHNICIEN', body);
}

async function registerAndLogin(
  role: Role,
  body: { full_name: string; email: string; password: string },
): Promise<Account> {
  const registered = await postJson(`${ROLE_PATH[role]}/register`, body);
  if (registered.result !== true) {
    throw new Error(`${ROLE_PATH[role]}/register refused: ${JSON.stringify(registered)}`);
  }
  const reply = await login(role, body.email, body.password);
  if (reply.result !== true || reply.id === undefined || !reply.token) {
    throw new Error(`${ROLE_PATH[role]}/login refused: ${JSON.stringify(reply)}`);
  }
  return { role, id: reply.id, token: reply.token, ...body };
}

/** A review of `technician` by `client`, with a line break, and the technician's answer under it. */
export async function answeredReview(client: Account, technician: Account): Promise<void> {
  const review = { comment: 'Travail soigné.\nJe recommande.', rating: 5, user_id: String(client.id), technicien_id: String(technician.id) };
  const reviewed = await postJson('user/review', review, client.token);
  if (reviewed.result !== true) throw new Error(`user/review refused: ${JSON.stringify(reviewed)}`);
  const profile = await getJson<{ reviews: { id: Id }[] }>(`technicien/${technician.id}/account`);
  const answer = { technicien_id: String(technician.id), review_id: String(profile.reviews[0]!.id), answer: 'Merci beaucoup !\nÀ votre service.' };
  const answered = await postJson('technicien/review/answer', answer, technician.token);
  if (answered.result !== true) throw new Error(`technicien/review/answer refused: ${JSON.stringify(answered)}`);
}
