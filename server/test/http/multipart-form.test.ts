/*
 * Posts multipart bodies, well formed and broken, and checks the status, the JSON error and that a
 * refused request leaves nothing behind. One SQLite app, technician, token and picture are made
 * once and shared, and accepted uploads stay in the database and upload folder. Each check for
 * leftovers therefore compares `state` just before and just after its own request, not with an
 * empty start. Requests are injected except in the last test, which goes through a real socket.
 */
import { stat } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { acceptMultipartForms, MULTIPART_LIMITS, withMultipartForm } from '../../src/http/multipart-form.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addTechnician } from '../helpers/fixtures.js';
import { filesIn, jpeg } from '../helpers/images.js';
import { type FormPart, multipartForm } from '../helpers/multipart.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

/**
 * Must hold more names than `MULTIPART_LIMITS.fields`: the limit test sends that many and takes
 * the next one as its extra field, which would be undefined if the list were too short.
 */
const WIDE_FIELDS = Array.from({ length: 20 }, (_, i) => `field${i}`);

// Parsing does not depend on the database engine: SQLite only.
describe('multipart forms', () => {
  let t: TestApp;
  let technicianId: string;
  let authorization: string;
  let photo: Buffer;

  // Rows and files are compared together, since a refused upload could leave a picture on disk
  // without a row, or a row without its picture.
  const state = async () => ({ rows: await snapshot(t.db), files: await filesIn(t.config.uploadDir) });
  // Takes the content type apart from the payload so that a test can send a pair that does not
  // match, such as a form whose header lacks the boundary.
  const upload = (payload: Buffer | string, contentType: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/technicien/portfolio/upload',
      headers: { authorization, 'content-type': contentType },
      payload,
    });
  const uploadParts = (parts: FormPart[]) => {
    const form = multipartForm(parts);
    return upload(form.payload, form.headers['content-type']);
  };

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    const id = await addTechnician(t.db);
    technicianId = String(id);
    // Issued at the test clock's time because the app judges expiry by that clock, not by the
    // machine's.
    authorization = `Bearer ${await issueToken(t.db, { role: 'TECHNICIEN', id }, t.clock.now())}`;
    photo = await jpeg();
    // A form wider than any route's, so that the parser's own limits are what refuses.
    await t.app.register(async (forms) => {
      // Registered inside this child scope, so Fastify's encapsulation keeps this parser to the
      // route below and leaves the app's own routes as they are.
      await acceptMultipartForms(forms);
      forms.post('/test/wide-form', async (request) =>
        withMultipartForm(request, { fields: WIDE_FIELDS, file: 'image' }, async (form) => ({
          fields: Object.keys(form.fields).length,
          fileBytes: form.file === null ? 0 : (await stat(form.file)).size,
        })),
      );
    });
  });
  afterAll(() => t.close());

  it.each([
    ['every field and the file allowed', MULTIPART_LIMITS.fields, true, 200],
    ['one field more than allowed', MULTIPART_LIMITS.fields + 1, false, 413],
    ['one part more than allowed', MULTIPART_LIMITS.fields + 1, true, 413],
  ])('holds the parser to its limits: %s', async (_case, fieldCount, withFile, status) => {
    // Each case starts with exactly the allowed number of fields. `fieldCount` only decides
    // whether one more follows, so a count two above the limit would still add a single field.
    const parts: FormPart[] = WIDE_FIELDS.slice(0, MULTIPART_LIMITS.fields).map((name) => ({ name, value: 'x' }));
    if (withFile) parts.push({ name: 'image', filename: 'a.jpg', data: photo });
    // Beyond the limits, after the file: the extra part is a field.
    if (fieldCount > MULTIPART_LIMITS.fields) parts.push({ name: WIDE_FIELDS[MULTIPART_LIMITS.fields]!, value: 'x' });
    const form = multipartForm(parts);
    const response = await t.app.inject({ method: 'POST', url: '/test/wide-form', ...form });
    expect(response.statusCode).toBe(status);
    // The size is read from the file on disk, so equality with the picture's length shows that it
    // was written whole.
    if (status === 200) expect(response.json()).toEqual({ fields: MULTIPART_LIMITS.fields, fileBytes: photo.length });
    else expect(response.json()).toMatchObject({ statusCode: 413, message: expect.any(String) });
  });

  it('accepts the app’s form', async () => {
    const response = await uploadParts([
      { name: 'technicien_id', value: technicianId },
      { name: 'image', filename: '1718000000000.jpg', data: photo },
    ]);
    expect(response.statusCode).toBe(200);
  });

  // The parts are functions because this table is built while tests are collected, before
  // `beforeAll` has set `technicianId` and `photo`. Exceeding a parser limit gives 413; a form of
  // the wrong shape gives 400.
  it.each<[string, () => FormPart[], number]>([
    ['two files', () => [
      { name: 'technicien_id', value: technicianId },
      { name: 'image', filename: 'a.jpg', data: photo },
      { name: 'image', filename: 'b.jpg', data: photo },
    ], 413],
    ['a field larger than fieldSize', () => [
      { name: 'technicien_id', value: '1'.repeat(MULTIPART_LIMITS.fieldSize + 1) },
      { name: 'image', filename: 'a.jpg', data: photo },
    ], 413],
    ['a file part without a name', () => [
      { name: 'technicien_id', value: technicianId },
      { name: undefined, filename: 'a.jpg', data: photo },
    ], 400],
    ['the picture under another name', () => [
      { name: 'technicien_id', value: technicianId },
      { name: 'photo', filename: 'a.jpg', data: photo },
    ], 400],
    ['an unknown field', () => [
      { name: 'technicien_id', value: technicianId },
      { name: 'role', value: 'ADMIN' },
      { name: 'image', filename: 'a.jpg', data: photo },
    ], 400],
    ['a repeated field', () => [
      { name: 'technicien_id', value: technicianId },
      { name: 'technicien_id', value: technicianId },
      { name: 'image', filename: 'a.jpg', data: photo },
    ], 400],
  ])('refuses %s with a JSON error and stores nothing', async (_case, parts, status) => {
    const before = await state();
    const response = await uploadParts(parts());
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
    expect(await state()).toEqual(before);
  });

  // Cutting 200 bytes off the end removes the closing boundary, so the body stops before the form
  // is complete. These cases fix only the 4xx range, not the exact status.
  it.each([
    ['no boundary', (form: ReturnType<typeof multipartForm>) => upload(form.payload, 'multipart/form-data')],
    ['a body cut short', (form: ReturnType<typeof multipartForm>) =>
      upload(form.payload.subarray(0, form.payload.length - 200), form.headers['content-type'])],
    ['a JSON body', () => upload(JSON.stringify({ technicien_id: technicianId }), 'application/json')],
  ])('refuses %s with a JSON 4xx', async (_case, send) => {
    const form = multipartForm([
      { name: 'technicien_id', value: technicianId },
      { name: 'image', filename: 'a.jpg', data: photo },
    ]);
    const before = await state();
    const response = await send(form);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toMatchObject({ message: expect.any(String) });
    expect(await state()).toEqual(before);
  });

  it('answers a standard client on a real port, also when its file is over the limit', async () => {
    // Port 0 lets the system choose a free port, and `listen` returns the address with the port it
    // got. Over a real connection a refusal may be sent while the client is still uploading;
    // `fetch` would reject if the connection broke before the reply was read.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const send = (bytes: Buffer) => {
      const body = new FormData();
      body.append('technicien_id', technicianId);
      body.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), '1718000000000.jpg');
      // No content type is set by hand: `fetch` writes it itself, with the boundary it chose for
      // this body.
      return fetch(`${address}/api/technicien/portfolio/upload`, { method: 'POST', headers: { authorization }, body });
    };

    const accepted = await send(photo);
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toMatchObject({ result: true });

    const before = await state();
    // A real picture followed by `fileSize` zero bytes exceeds the limit by the picture's own
    // length. It still begins as a valid JPEG, so its size is what sets it apart from the upload
    // accepted above.
    const tooLarge = await send(Buffer.concat([photo, Buffer.alloc(MULTIPART_LIMITS.fileSize)]));
    expect(tooLarge.status).toBe(413);
    expect(await tooLarge.json()).toMatchObject({ statusCode: 413 });
    expect(await state()).toEqual(before);
  });
});
