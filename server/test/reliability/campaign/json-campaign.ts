import { FIELD_LIMITS, REPORT_REASONS } from '@bricova/contract';
import fc from 'fast-check';
import { bearer, type CampaignCase, type CampaignRequest, type Cast } from './campaign-request.js';
import { badIdValue, invalidUtf8, parsesAsJson, structured, unknownId } from './hostile-values.js';

type Body = Record<string, unknown>;

/** A JSON endpoint and what its bodies look like. */
interface JsonEndpoint {
  path: string;
  token?: string;
  /** Bodies the endpoint accepts, or refuses on their content alone; every mutation below makes one that it must refuse. */
  body: fc.Arbitrary<Body>;
  /** Fields whose absence is refused. */
  required: string[];
  /** Text fields: a structured value there is refused. */
  texts: string[];
  /** Id fields: any value but an id is refused. */
  ids: string[];
  /** Longest accepted value of a field: one character more is refused. */
  maxLengths: Record<string, number>;
  /** Changes that keep the body well-formed but that the endpoint must still refuse (another's id, say). */
  refusedValues?: fc.Arbitrary<Body>;
  resultRefusal: boolean;
}

/** Larger than the service's 1 MiB body limit. */
const OVER_BODY_LIMIT = 1024 * 1024 + 1;

const freshAddress = fc.stringMatching(/^[a-z]{12}$/).map((local) => `${local}@example.tn`);

function endpoints(cast: Cast): JsonEndpoint[] {
  const login = (path: string, email: string): JsonEndpoint => ({
    path,
    // The right address and password: only the mutation stands between the request and a session.
    body: fc.constant({ email, password: cast.password }),
    required: ['email', 'password'],
    texts: ['email', 'password'],
    ids: [],
    maxLengths: { email: 254, password: 256 },
    resultRefusal: true,
  });
  const clientRegistration = freshAddress.map((email) => ({ full_name: 'Amel Jaziri', email, password: 'un-mot-de-passe' }));
  const technicianRegistration = freshAddress.map((email) => ({
    full_name: 'Hedi Gharbi',
    phone: '+216 98 111 222',
    description: 'Électricité du bâtiment',
    email,
    password: 'un-mot-de-passe',
    category_id: '2',
    gouvernorat_id: '3',
  }));
  const registrationLimits = { full_name: 100, email: 254, password: 256 };
  const recovery = (role: 'user' | 'technicien', email: string): JsonEndpoint[] => [
    {
      path: `/api/${role}/forgetpassword`,
      // A known address: accepted, it would store a code and send a mail.
      body: fc.constant({ email }),
      required: ['email'],
      texts: ['email'],
      ids: [],
      maxLengths: { email: 4 * 254 },
      resultRefusal: true,
    },
    {
      path: `/api/${role}/updatepassword`,
      body: fc.constant({ email, password: 'nouveau-mot-de-passe', code: '123456' }),
      required: ['email', 'password', 'code'],
      texts: ['email', 'password', 'code'],
      ids: [],
      maxLengths: { password: 256, code: 64 },
      resultRefusal: true,
    },
  ];

  return [
    login('/api/user/login', cast.client.email),
    login('/api/technicien/login', cast.technician.email),
    {
      path: '/api/user/register',
      body: clientRegistration,
      required: ['full_name', 'email', 'password'],
      texts: ['full_name', 'email', 'password'],
      ids: [],
      maxLengths: registrationLimits,
      resultRefusal: true,
    },
    {
      path: '/api/technicien/register',
      body: technicianRegistration,
      required: ['full_name', 'phone', 'description', 'email', 'password', 'category_id', 'gouvernorat_id'],
      texts: ['full_name', 'phone', 'description', 'email', 'password'],
      ids: ['category_id', 'gouvernorat_id'],
      maxLengths: { ...registrationLimits, phone: 30, description: 2000 },
      resultRefusal: true,
    },
    ...recovery('user', cast.client.email),
    ...recovery('technicien', cast.technician.email),
    {
      path: '/api/user/review',
      token: cast.client.token,
      body: fc.constant({ comment: 'Travail soigné', rating: 4, user_id: String(cast.client.id), technicien_id: String(cast.technician.id) }),
      required: ['comment', 'rating', 'user_id', 'technicien_id'],
      texts: ['comment'],
      ids: ['user_id', 'technicien_id'],
      maxLengths: { comment: FIELD_LIMITS.comment },
      refusedValues: fc.oneof(
        fc.record({ user_id: fc.constant(String(cast.otherClient.id)) }),
        fc.record({ technicien_id: unknownId }),
        fc.record({ comment: fc.constant('') }),
        fc.record({
          rating: fc.oneof(
            fc.integer().filter((n) => n < 1 || n > 5),
            fc.double({ noNaN: true }).filter((n) => !Number.isInteger(n)),
            fc.constantFrom('4', 'cinq', true, null),
            structured,
          ),
        }),
      ),
      resultRefusal: false,
    },
    {
      path: '/api/review/report',
      token: cast.client.token,
      body: fc.constant({ review_id: String(cast.reviews.others), reason: 'abuse', text: 'Des insultes.' }),
      required: ['review_id', 'reason'],
      texts: ['text'],
      ids: ['review_id'],
      maxLengths: { text: FIELD_LIMITS.comment },
      refusedValues: fc.oneof(
        fc.constant({ review_id: String(cast.reviews.own) }),
        fc.record({ review_id: unknownId }),
        fc.record({ text: fc.constant('') }),
        fc.record({ reason: fc.oneof(fc.string().filter((text) => !REPORT_REASONS.some((reason) => reason.value === text)), structured) }),
      ),
      resultRefusal: false,
    },
    {
      path: '/api/technicien/portfolio/delete',
      token: cast.technician.token,
      body: fc.constant({ technicien_id: String(cast.technician.id), image_id: String(cast.technician.pictureId) }),
      required: ['technicien_id', 'image_id'],
      texts: [],
      ids: ['technicien_id', 'image_id'],
      maxLengths: {},
      refusedValues: fc.oneof(
        fc.constant({ image_id: String(cast.otherTechnician.pictureId) }),
        fc.constant({ technicien_id: String(cast.otherTechnician.id), image_id: String(cast.otherTechnician.pictureId) }),
        fc.record({ image_id: unknownId }),
      ),
      resultRefusal: false,
    },
    {
      // Any body that parses ends the session: only unreadable ones may be sent.
      path: '/api/logout',
      token: cast.client.token,
      body: fc.constant({ note: 'au revoir' }),
      required: [],
      texts: [],
      ids: [],
      maxLengths: {},
      resultRefusal: false,
    },
  ];
}

const post = (endpoint: JsonEndpoint, payload: Buffer | string): CampaignRequest => ({
  method: 'POST',
  url: endpoint.path,
  headers: { 'content-type': 'application/json', ...(endpoint.token ? bearer(endpoint.token) : {}) },
  payload,
  resultRefusal: endpoint.resultRefusal,
});
const postBody = (endpoint: JsonEndpoint) => (body: Body) => post(endpoint, JSON.stringify(body));

/** A body with one field replaced by a value it must refuse: structured for a text, anything but an id for an id. */
function wrongType(endpoint: JsonEndpoint): fc.Arbitrary<Body> | null {
  const fields = [...endpoint.texts.map((f) => [f, structured] as const), ...endpoint.ids.map((f) => [f, badIdValue] as const)];
  if (fields.length === 0) return null;
  return fc
    .tuple(endpoint.body, fc.constantFrom(...fields))
    .chain(([body, [field, value]]) => value.map((bad) => ({ ...body, [field]: bad })));
}

function missingFields(endpoint: JsonEndpoint): fc.Arbitrary<Body> | null {
  if (endpoint.required.length === 0) return null;
  return fc.tuple(endpoint.body, fc.subarray(endpoint.required, { minLength: 1 })).map(([body, gone]) => {
    const copy = { ...body };
    for (const field of gone) delete copy[field];
    return copy;
  });
}

/** Fields that no endpoint reads, named after columns: they must neither rescue nor break a refused body. */
const EXTRA_NAMES = ['id', 'role', 'password_hash', 'email_normalized', 'review_count', 'image', 'client_id', 'is_admin', 'token', 'created_at'];

function withExtras(endpoint: JsonEndpoint, refused: fc.Arbitrary<Body>): fc.Arbitrary<Body> {
  return fc
    .tuple(refused, fc.dictionary(fc.constantFrom(...EXTRA_NAMES), fc.jsonValue({ maxDepth: 1 }), { minKeys: 1, maxKeys: 4 }))
    .map(([body, extras]) => ({ ...extras, ...body }));
}

/** The body's JSON text cut short or broken, or text that is no JSON at all. */
function malformed(endpoint: JsonEndpoint): fc.Arbitrary<string> {
  const cut = endpoint.body.chain((body) => {
    const text = JSON.stringify(body);
    return fc.nat({ max: text.length - 1 }).map((end) => text.slice(0, end));
  });
  const broken = fc.constantFrom("{'email':'a'}", '{"a":1,}', '{"a":1}}', '{"a":01}', '{"a":NaN}', '{a:1}', '{"a":"\\x41"}', '{"a":1} trailing', '\u0000{}');
  return fc.oneof(cut, broken, fc.string({ unit: 'binary', maxLength: 40 })).filter((text) => !parsesAsJson(text));
}

/** The body's text with `__proto__` or `constructor.prototype` keys, which the parser refuses. */
function poisoned(endpoint: JsonEndpoint): fc.Arbitrary<string> {
  return fc
    .tuple(endpoint.body, fc.constantFrom('"__proto__":{"isAdmin":true}', '"constructor":{"prototype":{"isAdmin":true}}'))
    .map(([body, key]) => `{${key},${JSON.stringify(body).slice(1)}`);
}

/** The body padded past the body limit. */
function huge(endpoint: JsonEndpoint): fc.Arbitrary<string> {
  return fc
    .tuple(endpoint.body, fc.nat({ max: 64 * 1024 }))
    .map(([body, more]) => JSON.stringify({ ...body, padding: 'x'.repeat(OVER_BODY_LIMIT + more) }));
}

function overLength(endpoint: JsonEndpoint): fc.Arbitrary<Body> | null {
  const fields = Object.entries(endpoint.maxLengths);
  if (fields.length === 0) return null;
  return fc
    .tuple(endpoint.body, fc.constantFrom(...fields), fc.integer({ min: 1, max: 5000 }), fc.constantFrom('é', 'x', '😀'))
    .map(([body, [field, max], more, char]) => ({ ...body, [field]: char.repeat(max + more) }));
}

/** The body's bytes with a sequence that is not UTF-8 inside one of its texts (a note for bodies without one). */
function notUtf8(endpoint: JsonEndpoint): fc.Arbitrary<Buffer> {
  const MARK = '\u0001MARK\u0001';
  return fc.tuple(endpoint.body, invalidUtf8, fc.nat()).map(([body, bad, pick]) => {
    const texts = Object.keys(body).filter((field) => typeof body[field] === 'string');
    const field = texts.length > 0 ? texts[pick % texts.length]! : 'note';
    const text = JSON.stringify({ ...body, [field]: `${String(body[field] ?? '')}${MARK}` });
    const [before, after] = text.split(JSON.stringify(MARK).slice(1, -1));
    return Buffer.concat([Buffer.from(before ?? ''), bad, Buffer.from(after ?? '')]);
  });
}

/** Every kind of bad JSON input against every JSON endpoint. */
export function jsonCampaign(cast: Cast, runs: (base: number) => number): CampaignCase[] {
  const cases: CampaignCase[] = [];
  for (const endpoint of endpoints(cast)) {
    const add = (kind: string, base: number, requests: fc.Arbitrary<CampaignRequest> | null) => {
      if (requests) cases.push({ kind, endpoint: endpoint.path, runs: runs(base), requests });
    };
    const asRequest = (bodies: fc.Arbitrary<Body> | null) => bodies?.map(postBody(endpoint)) ?? null;
    const typeMutation = wrongType(endpoint);
    const missing = missingFields(endpoint);
    const refusedBodies = [typeMutation, missing].filter((arb): arb is fc.Arbitrary<Body> => arb !== null);

    add('malformed or truncated JSON', 25, malformed(endpoint).map((text) => post(endpoint, text)));
    add('prototype poisoning', 4, poisoned(endpoint).map((text) => post(endpoint, text)));
    add('wrong types', 25, asRequest(typeMutation));
    add('missing fields', 15, asRequest(missing));
    add('extra fields on a refused body', 15, refusedBodies.length > 0 ? asRequest(withExtras(endpoint, fc.oneof(...refusedBodies))) : null);
    add('too long a field', 10, asRequest(overLength(endpoint)));
    add('body over the size limit', 2, huge(endpoint).map((text) => post(endpoint, text)));
    add('invalid UTF-8', 20, notUtf8(endpoint).map((bytes) => post(endpoint, bytes)));
    add('ids and values refused by the rules', 20, endpoint.refusedValues
      ? asRequest(fc.tuple(endpoint.body, endpoint.refusedValues).map(([body, change]) => ({ ...body, ...change })))
      : null);
  }
  return cases;
}
