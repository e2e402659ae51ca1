/*
 * Walks the password recovery through its screens: login, e-mail, code, new password and login
 * again. `recoverAndSignIn` holds the whole path and runs once for a client and once for a
 * technician, who differ in role and in the address reached after signing in; a last test follows
 * the back arrows. Accounts are made through the API, and the code typed on screen is read from
 * the outbox. The steps of the long path share one page and one account, so each starts on the
 * screen where the one before it stopped.
 */
import { randomUUID } from 'node:crypto';
import type { Role } from '@bricova/contract';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { type Account, registerClient, registerTechnician, strongPassword } from '../support/api';
import { categories, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone, expectSettled } from '../support/phone';
import { mailsTo } from '../support/outbox';
import { saveScreen } from '../support/screens';

const PASSWORD_UPDATED = 'Votre mot de passe a été bien modifié';
const LOGIN_REFUSED = 'Email ou mot de passe invalide.';

/** An address with a "+" and several dots, as the app's e-mail form allows them. */
const trickyEmail = (tag: string) => `${tag}+${randomUUID()}.ben.salah@mail.example.test`;

/** The code of the newest recovery mail to `email` (a notice of a changed password carries none). */
function codeFromOutbox(email: string): string {
  // The pattern wants six digits alone on their line, so a number inside a sentence does not
  // count. Mails without such a line give undefined and are dropped before the last one is taken:
  // code 111111, code 222222, then a notice gives 222222. This relies on `mailsTo` listing the
  // oldest mail first.
  const code = mailsTo(email)
    .map((text) => /^\s*(\d{6})\s*$/m.exec(text)?.[1])
    .filter((found) => found !== undefined)
    .at(-1);
  // An empty outbox and one that holds only notices both end here. The outbox is read once,
  // without polling, so callers wait for the code screen before they ask.
  if (!code) throw new Error(`no recovery code mailed to ${email}`);
  return code;
}

/**
 * The exact match matters: Playwright otherwise matches part of a label and ignores case, and "Mot
 * de passe" would also find "Confirmer le mot de passe".
 */
const field = (page: Page, label: string) => activeScreen(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => activeScreen(page).getByRole('button', { name, exact: true });
/**
 * Searched from the page and not from the active screen, because Ionic puts its toasts outside the
 * routed pages. `hasText` accepts a part of the text.
 */
const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Waits out the whole life of the toast, which suits a check that leaves the user on the same
 * screen. Where the test has to go on at once, as after a refused login, it checks `notice`
 * directly.
 */
async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(notice(page, text)).toBeVisible();
  // Gone by itself after its 2 s, so that the next notice is the next check's.
  await expect(notice(page, text)).toHaveCount(0, { timeout: 5_000 });
}

/**
 * The role is the last part of the address, so 'USER' opens /login/USER. It returns only after the
 * page has settled, so a caller can tap right away.
 */
async function openLogin(page: Page, role: Role): Promise<void> {
  await page.goto(`/login/${role}`);
  await expect(button(page, 'LOGIN')).toBeVisible();
  await expectSettled(page);
}

/**
 * Needs the login screen to be open and does not judge the outcome: the caller checks for a
 * refusal or a new address. `fill` replaces what a field held, so it can be called again on the
 * same screen after a refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'LOGIN').tap();
  await expectLoadingDone(page);
}

/** The login screen → e-mail → code → new password, up to the code screen. */
async function askForCode(page: Page, email: string): Promise<void> {
  // The login screen must already be active, because the path starts with a button found there.
  // From the e-mail screen the caller has to do the remaining steps itself.
  await activeScreen(page).getByRole('button', { name: 'FORGOT PASSWORD ?' }).tap();
  await expect(field(page, 'Email')).toBeVisible();
  await field(page, 'Email').fill(email);
  await button(page, 'Envoyer').tap();
  await expect(field(page, 'Code de vérification')).toBeVisible();
  await expectLoadingDone(page);
}

/**
 * `home` is the address pattern expected after the final sign-in. With `screenshots` true, three
 * screens are saved under fixed names, so only one of the two runs passes true.
 */
async function recoverAndSignIn(page: Page, account: Account, home: RegExp, screenshots: boolean): Promise<void> {
  const newPassword = strongPassword();

  await test.step('the login screen leads to the e-mail screen, whose checks run in order', async () => {
    await openLogin(page, account.role);
    await activeScreen(page).getByRole('button', { name: 'FORGOT PASSWORD ?' }).tap();
    await expect(page).toHaveURL(new RegExp(`/reset-password/${account.role}$`));
    await expectSettled(page);
    if (screenshots) await saveScreen(page, 'reset-password');

    // The field is still untouched here, so this tap meets the check for a missing address. It has
    // to come before the first `fill`.
    await button(page, 'Envoyer').tap();
    await expectNotice(page, 'Vous devez entrer votre email');
    await field(page, 'Email').fill('amel.ben+salah@example.test');
    await button(page, 'Envoyer').tap();
    await expectNotice(page, 'Entrer un email avec format valide SVP!');
  });

  // Measured once the e-mail screen is open, to be compared after the password has changed. If it
  // is 3 here it must be 3 then; a code screen pushed onto the history would make it 4.
  const historyLength = await page.evaluate(() => history.length);

  await test.step('"Envoyer" mails a code and opens the code screen with the role and the e-mail', async () => {
    await field(page, 'Email').fill(account.email);
    await button(page, 'Envoyer').tap();
    await expect(field(page, 'Code de vérification')).toBeVisible();
    await expectLoadingDone(page);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/verif-code');
    expect(url.searchParams.get('userRole')).toBe(account.role);
    // `searchParams` reads a bare "+" as a space. The address holds a "+", so this equality holds
    // only if the app encoded it in the query.
    expect(url.searchParams.get('email')).toBe(account.email);
    if (screenshots) await saveScreen(page, 'verif-code');
  });

  await test.step('the code from the mail opens the new-password screen', async () => {
    // Sent with the field still empty: the notice must appear and the screen must stay, since the
    // code is typed into it next.
    await button(page, 'Envoyer').tap();
    await expectNotice(page, 'Vous devez entrer le code que vous avez reçu par mail');
    const code = codeFromOutbox(account.email);
    await field(page, 'Code de vérification').fill(code);
    await button(page, 'Envoyer').tap();
    await expect(field(page, 'Confirmer le mot de passe')).toBeVisible();
    const url = new URL(page.url());
    // `pathname` keeps percent escapes such as %40 for "@", so it is decoded before the
    // comparison. Unlike a query, a path keeps its "+" when decoded this way.
    expect(decodeURIComponent(url.pathname)).toBe(`/update-password/${account.role}/${account.email}`);
    expect(url.searchParams.get('code')).toBe(code);
    if (screenshots) await saveScreen(page, 'update-password');
  });

  await test.step('a password that is too common is refused with the service’s reason', async () => {
    // The same value goes into both fields, so the refusal cannot come from a mismatch.
    await field(page, 'Mot de passe').fill('Azerty123');
    await field(page, 'Confirmer le mot de passe').fill('Azerty123');
    await button(page, 'Update').tap();
    await expectNotice(page, 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.');
    // The refusal leaves the form open with its text, which lets the next step refill the same
    // fields.
    await expect(field(page, 'Mot de passe')).toHaveValue('Azerty123');
  });

  await test.step('two equal passwords and "Update" change it and open the login screen', async () => {
    await field(page, 'Mot de passe').fill(newPassword);
    // The trailing space is the only difference, so this passes only if the form compares the two
    // values without trimming them.
    await field(page, 'Confirmer le mot de passe').fill(`${newPassword} `);
    await button(page, 'Update').tap();
    await expectNotice(page, 'Les mots de passe ne correspondent pas');

    await field(page, 'Confirmer le mot de passe').fill(newPassword);
    await button(page, 'Update').tap();
    await expect(notice(page, PASSWORD_UPDATED)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/login/${account.role}$`));
    await expectSettled(page);
    await expect(field(page, 'Email')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveValue('');
    // Every step replaced the one before: going back leaves the recovery altogether.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  await test.step('a mail tells the owner, with what to do if it was not him', async () => {
    // Polled because the mail may arrive after the screen has changed; until then the newest mail
    // can still be the one with the code. `?? ''` gives the matcher a string when there is no mail
    // at all.
    await expect.poll(() => mailsTo(account.email).at(-1) ?? '').toContain('Si ce n\'est pas vous');
  });

  await test.step('the old password is refused, the new one signs in', async () => {
    // The refused attempt has to come first, since it stays on the login screen and the accepted
    // one leaves it.
    await signIn(page, account.email, account.password);
    await expect(notice(page, LOGIN_REFUSED)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/login/${account.role}$`));

    await signIn(page, account.email, newPassword);
    await expect(page).toHaveURL(home);
  });
}

test.describe('a forgotten password is recovered by a code sent by e-mail', () => {
  test('by a client whose address holds a "+" and several dots', async ({ page }) => {
    const client = await registerClient({ email: trickyEmail('amel') });
    await recoverAndSignIn(page, client, new RegExp(`/account-user/${client.id}$`), true);
  });

  test('by a technician', async ({ page }) => {
    const [category] = await categories();
    // The leading comma skips the first governorate, so the list needs at least two entries.
    const [, governorate] = await governorates();
    const technician = await registerTechnician({
      category_id: category!.id,
      gouvernorat_id: governorate!.id,
      email: trickyEmail('karim'),
    });
    await recoverAndSignIn(page, technician, new RegExp(`/user-details/${technician.id}$`), false);
  });

  test('the back arrows lead to the e-mail screen, emptied, and from there to the login screen', async ({ page }) => {
    const client = await registerClient({ email: trickyEmail('retour') });

    await openLogin(page, 'USER');
    await activeScreen(page).getByRole('button', { name: 'FORGOT PASSWORD ?' }).tap();
    await expect(page).toHaveURL(/\/reset-password\/USER$/);
    await button(page, 'Retour').tap();
    await expect(page).toHaveURL(/\/login\/USER$/);
    await expect(button(page, 'LOGIN')).toBeVisible();

    // Code screen → e-mail screen, with an empty field.
    await askForCode(page, client.email);
    await button(page, 'Retour').tap();
    await expect(page).toHaveURL(/\/reset-password\/USER$/);
    await expectSettled(page);
    await expect(field(page, 'Email')).toHaveValue('');

    // New-password screen → e-mail screen (not the code screen), with an empty field.
    await field(page, 'Email').fill(client.email);
    await button(page, 'Envoyer').tap();
    await expect(field(page, 'Code de vérification')).toBeVisible();
    // A code was already requested for this address by `askForCode`, so the outbox may hold more
    // than one. `codeFromOutbox` takes the newest, which belongs to this second request.
    await field(page, 'Code de vérification').fill(codeFromOutbox(client.email));
    await button(page, 'Envoyer').tap();
    await expect(field(page, 'Confirmer le mot de passe')).toBeVisible();
    await button(page, 'Retour').tap();
    await expect(page).toHaveURL(/\/reset-password\/USER$/);
    await expectSettled(page);
    await expect(field(page, 'Email')).toHaveValue('');
  });
});
