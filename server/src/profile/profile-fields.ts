import { currentEmail } from '../accounts/account-email.js';
import { catalogueCheck, newPassword, newPasswordCheck, readAccountForm, type SentFields } from '../accounts/account-fields.js';
import type { Account } from '../auth/account.js';
import type { Db } from '../db/database.js';

/**
 * The fields of a profile update, read by the rules of registration: texts as typed (never
 * trimmed, line breaks as typed), empty meaning no character at all, the same lengths, the same
 * password rule (for the account's current address) and the same French refusals. An empty
 * password keeps the current one (null).
 */

/** Checks in the order of the app's form, so that both give the same first complaint. */
export async function readTechnicianUpdate(
  db: Db,
  account: Account,
  sent: SentFields<'full_name' | 'phone' | 'description' | 'password' | 'category_id' | 'gouvernorat_id'>,
) {
  const form = await readAccountForm(sent, [
    'full_name',
    'phone',
    'description',
    'category_id',
    catalogueCheck(db, 'category_id', sent.category_id),
    'gouvernorat_id',
    catalogueCheck(db, 'gouvernorat_id', sent.gouvernorat_id),
    newPasswordCheck(sent.password, () => currentEmail(db, account)),
  ]);
  return form.ok ? { ...form, fields: { ...form.fields, password: newPassword(sent.password) } } : form;
}

export async function readClientUpdate(db: Db, account: Account, sent: SentFields<'full_name' | 'password'>) {
  const form = await readAccountForm(sent, ['full_name', newPasswordCheck(sent.password, () => currentEmail(db, account))]);
  return form.ok ? { ...form, fields: { ...form.fields, password: newPassword(sent.password) } } : form;
}
