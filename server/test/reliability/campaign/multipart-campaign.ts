import fc from 'fast-check';
import { MULTIPART_LIMITS } from '../../../src/http/multipart-form.js';
import { type FormPart, multipartForm } from '../../helpers/multipart.js';
import { bearer, type CampaignCase, type CampaignRequest, type Cast } from './campaign-request.js';
import { invalidUtf8, NOT_IMAGES, notAnId, unknownId } from './hostile-values.js';

/** The picture files the campaign sends. */
export interface CampaignFiles {
  /** A real photo: only what else is in the form makes such a request one to refuse. */
  photo: Buffer;
  /** Decompression bombs: a header that lies, and a valid PNG of more pixels than the service decodes. */
  bombs: Buffer[];
}

interface MultipartEndpoint {
  path: string;
  token: string;
  /** The text fields of a form the endpoint accepts, in the app's order. */
  fields: Record<string, string>;
  /** The field that names the account; another value is refused. */
  idField: string;
  /** Whether the form may leave the picture out. */
  pictureOptional: boolean;
}

function endpoints(cast: Cast): MultipartEndpoint[] {
  const technicianId = String(cast.technician.id);
  return [
    {
      path: '/api/technicien/update',
      token: cast.technician.token,
      fields: {
        id: technicianId,
        full_name: 'Sami Ben Salah',
        description: 'Plomberie générale',
        phone: '+216 22 333 444',
        password: '',
        category_id: '1',
        gouvernorat_id: '2',
      },
      idField: 'id',
      pictureOptional: true,
    },
    {
      path: '/api/user/update',
      token: cast.client.token,
      fields: { full_name: 'Leila Trabelsi', password: '', id: String(cast.client.id) },
      idField: 'id',
      pictureOptional: true,
    },
    {
      path: '/api/technicien/portfolio/upload',
      token: cast.technician.token,
      fields: { technicien_id: technicianId },
      idField: 'technicien_id',
      pictureOptional: false,
    },
  ];
}

const textParts = (fields: Record<string, string>): FormPart[] => Object.entries(fields).map(([name, value]) => ({ name, value }));
/** The picture part; `name` undefined leaves the name out of the part's header. */
const picture = (data: Buffer, name: string | undefined): FormPart => ({ name, filename: '1718000000000.jpg', data });

function send(endpoint: MultipartEndpoint, payload: Buffer | string, contentType: string): CampaignRequest {
  return {
    method: 'POST',
    url: endpoint.path,
    headers: { 'content-type': contentType, ...bearer(endpoint.token) },
    payload,
    resultRefusal: false,
  };
}
const sendParts = (endpoint: MultipartEndpoint) => (parts: FormPart[]) => {
  const form = multipartForm(parts);
  return send(endpoint, form.payload, form.headers['content-type']);
};

/** The bytes of a form whose text field `field` holds an invalid UTF-8 sequence. */
function formWithBadBytes(endpoint: MultipartEndpoint, photo: Buffer) {
  const MARK = 'MARK-7f3a';
  return fc.tuple(fc.constantFrom(...Object.keys(endpoint.fields)), invalidUtf8).map(([field, bad]) => {
    const fields = { ...endpoint.fields, [field]: `${endpoint.fields[field]}${MARK}` };
    const form = multipartForm([...textParts(fields), picture(photo, 'image')]);
    const at = form.payload.indexOf(MARK);
    const payload = Buffer.concat([form.payload.subarray(0, at), bad, form.payload.subarray(at + MARK.length)]);
    return send(endpoint, payload, form.headers['content-type']);
  });
}

/** Forms broken in their framing or their shape. */
function brokenForms(endpoint: MultipartEndpoint, photo: Buffer): fc.Arbitrary<CampaignRequest> {
  const good = [...textParts(endpoint.fields), picture(photo, 'image')];
  const form = multipartForm(good);
  const closing = Buffer.from(`\r\n--${form.headers['content-type'].split('boundary=')[1]}--\r\n`).length;
  const fieldNames = Object.keys(endpoint.fields);
  const asParts = sendParts(endpoint);
  return fc.oneof(
    fc.constant(send(endpoint, form.payload, 'multipart/form-data')),
    fc.constant(send(endpoint, form.payload, 'multipart/form-data; boundary=another-boundary')),
    fc.nat({ max: form.payload.length - closing - 1 }).map((end) => send(endpoint, form.payload.subarray(0, end), form.headers['content-type'])),
    fc.constant(asParts([...textParts(endpoint.fields), picture(photo, undefined)])),
    fc.constant(asParts([...textParts(endpoint.fields), picture(photo, 'photo')])),
    fc.constant(asParts([...textParts(endpoint.fields), { name: 'image', value: 'pas un fichier' }])),
    fc.constant(asParts([...good, picture(photo, 'image')])),
    fc.constantFrom(...fieldNames).map((name) => asParts([...good, { name, value: endpoint.fields[name]! }])),
    fc
      .stringMatching(/^[a-z_]{1,16}$/)
      .filter((name) => !fieldNames.includes(name) && name !== 'image')
      .map((name) => asParts([...good, { name, value: 'x' }])),
    fc
      .integer({ min: MULTIPART_LIMITS.parts + 1, max: 200 })
      .map((count) => asParts([...good, ...Array.from({ length: count }, (_, i) => ({ name: `extra${i}`, value: 'x' }))])),
    fc
      .constantFrom(...fieldNames)
      .map((name) => asParts([...textParts({ ...endpoint.fields, [name]: 'y'.repeat(MULTIPART_LIMITS.fieldSize + 1) }), picture(photo, 'image')])),
    // Without its id the form names no account, without any other text it is incomplete; only
    // the password may be left out (the current one stays).
    fc.constantFrom(...fieldNames.filter((name) => name !== 'password')).map((name) => {
      const { [name]: _gone, ...rest } = endpoint.fields;
      return asParts([...textParts(rest), picture(photo, 'image')]);
    }),
    fc.constant(send(endpoint, JSON.stringify(endpoint.fields), 'application/json')),
    fc.constant(send(endpoint, 'full_name=x&id=1', 'application/x-www-form-urlencoded')),
    fc.constant(send(endpoint, '', form.headers['content-type'])),
  );
}

/** Every kind of bad multipart input against every multipart endpoint. */
export function multipartCampaign(cast: Cast, files: CampaignFiles, runs: (base: number) => number): CampaignCase[] {
  const cases: CampaignCase[] = [];
  for (const endpoint of endpoints(cast)) {
    const asParts = sendParts(endpoint);
    const withFile = (file: Buffer) => asParts([...textParts(endpoint.fields), picture(file, 'image')]);
    const add = (kind: string, base: number, requests: fc.Arbitrary<CampaignRequest>) =>
      cases.push({ kind, endpoint: endpoint.path, runs: runs(base), requests });

    add('broken multipart', 40, brokenForms(endpoint, files.photo));
    add('invalid UTF-8', 10, formWithBadBytes(endpoint, files.photo));
    add('ids refused by the rules', 15, fc.oneof(notAnId, unknownId).map((id) =>
      asParts([...textParts({ ...endpoint.fields, [endpoint.idField]: id }), picture(files.photo, 'image')])));
    add('non-image files', 20, fc
      .oneof(fc.constantFrom(...Object.values(NOT_IMAGES)), fc.uint8Array({ minLength: 1, maxLength: 4096 }).map((bytes) => Buffer.from(bytes)))
      .map(withFile));
    add('decompression bombs', 2, fc.constantFrom(...files.bombs).map(withFile));
    add('file over the size limit', 1, fc
      .nat({ max: 1024 })
      .map((more) => withFile(Buffer.concat([files.photo, Buffer.alloc(MULTIPART_LIMITS.fileSize + more)]))));
    if (!endpoint.pictureOptional) add('missing picture', 3, fc.constant(asParts(textParts(endpoint.fields))));
  }
  return cases;
}
