/*
 * Pins which refusal comes first when two fields of a form are wrong at once. The rows break two
 * fields of an otherwise valid form and name two refusals, one from the registration reader and
 * one from the profile editor's reader. Both are called directly with the database, with no HTTP
 * request in between, so the result is the reader's own order of checks.
 */
import { REFUSALS } from '@bricova/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTechnicianRegistration } from '../../src/accounts/registration-form.js';
import { readTechnicianUpdate } from '../../src/profile/profile-fields.js';
import type { Account } from '../../src/auth/account.js';
import { addTechnician } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

const form = (fields: Record<string, string>) => ({
  full_name: 'Karim Ben Salah',
  phone: '+216 22 333 444',
  description: 'Plomberie.',
  email: 'karim@example.tn',
  password: 'mot de passe',
  category_id: '1',
  gouvernorat_id: '2',
  ...fields,
});

// Where the catalogue is asked differs: last at registration, right after each id in the editor.
describe.each(testDatabases)('the catalogue among the other checks on $name', (database) => {
  let t: TestApp;
  let editor: Account;
  beforeAll(async () => {
    t = await startTestApp(database);
    editor = { role: 'TECHNICIEN', id: await addTechnician(t.db) };
  });
  // `t` stays unset when the app fails to start; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => t?.close());

  it.each([
    ['an unknown trade and no governorate', { category_id: '999', gouvernorat_id: '' }, REFUSALS.missingGovernorate, REFUSALS.unknownCategory],
    ['an unknown trade and a short password', { category_id: '999', password: 'court' }, REFUSALS.passwordTooShort, REFUSALS.unknownCategory],
    ['an unknown governorate and no phone', { gouvernorat_id: '999', phone: '' }, REFUSALS.missingPhone, REFUSALS.missingPhone],
    ['an unknown governorate and a common password', { gouvernorat_id: '999', password: 'iloveyou' }, REFUSALS.passwordTooCommon, REFUSALS.unknownGovernorate],
    ['an unknown trade and an unknown governorate', { category_id: '999', gouvernorat_id: '999' }, REFUSALS.unknownCategory, REFUSALS.unknownCategory],
  ])('%s', async (_case, fields, atRegistration, inTheEditor) => {
    expect(await readTechnicianRegistration(t.db, form(fields))).toEqual({ ok: false, error: atRegistration });
    // Same fields, other order: with trade 999 and an empty governorate, registration reports the
    // governorate while the editor has already stopped at the trade.
    expect(await readTechnicianUpdate(t.db, editor, form(fields))).toEqual({ ok: false, error: inTheEditor });
  });
});
