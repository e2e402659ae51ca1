/*
 * Checks what an account holder can do with his own data: delete the account, download its content
 * and read the privacy policy. Accounts, reviews and pictures are made through the API, the
 * actions go through the screens, and the outcome is read outside the app, from database rows,
 * picture files, the downloaded file and mails. The first two tests also make accounts that must
 * stay, to show that a deletion takes no more than it should. What is needed to check a deletion,
 * such as picture keys, is read before it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { type Account, login, postJson, registerClient, registerTechnician } from '../support/api';
import { pictureFiles, rows } from '../support/database';
import { categories, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone, expectStill } from '../support/phone';
import { jpegPhoto, signInThroughScreens, uploadThroughApi } from '../support/photos';
import { mailsTo } from '../support/outbox';
import { SCREENS_DIR, saveScreen } from '../support/screens';
import { expectReadyOffline } from '../support/service-worker';
import { baseUrl } from '../support/service';

/**
 * Several toasts can be in the page at once; the last one is taken as the current notice.
 */
const notice = (page: Page) => page.locator('ion-toast').last();

/** A profile picture for `me`, sent as his app's editor does. */
async function setProfilePicture(me: Account, trade: string | number, region: string | number): Promise<void> {
  const photo = await jpegPhoto('moi.jpg', [200, 60, 40], [240, 200, 120]);
  const form = new FormData();
  // The request carries the whole profile, not the picture alone. `FormData` takes text, so ids
  // are turned into strings.
  for (const [name, value] of Object.entries({ id: me.id, full_name: me.full_name, description: 'Plomberie.', phone: '20123456', password: '', category_id: trade, gouvernorat_id: region })) {
    form.append(name, String(value));
  }
  form.append('image', new Blob([new Uint8Array(photo.buffer)], { type: photo.mimeType }), photo.name);
  // No content type is set by hand: `fetch` derives it from the form, with the boundary the server
  // needs to split the parts.
  const response = await fetch(`${baseUrl()}/api/technicien/update`, { method: 'POST', headers: { authorization: `Bearer ${me.token}` }, body: form });
  expect(response.status).toBe(200);
}

/** The picture keys the rows of `technicianId` name: his own and his portfolio's. */
function technicianPictures(technicianId: number | string): string[] {
  // One row at most, whose `image` is null while he has no profile picture; the filter below drops
  // that null.
  const own = rows<{ image: string | null }>('select image from technicians where id = ?', technicianId).map((row) => row.image);
  // Call this while the account exists: once the rows are gone, nothing names the files any more.
  const portfolio = rows<{ image: string }>('select image from portfolio_pictures where technician_id = ?', technicianId).map((row) => row.image);
  return [...own, ...portfolio].filter((key): key is string => key !== null);
}

/** Opens the password question of `action` on the own screen and answers it. */
async function confirmWithPassword(page: Page, action: string, button: string, password: string, screen?: string): Promise<void> {
  // `action` labels the button on the screen and `button` the one in the alert, as in "Supprimer
  // mon compte" and then "Supprimer".
  await activeScreen(page).getByRole('button', { name: action }).tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByLabel('Mot de passe').fill(password);
  // The picture is optional and taken with the password filled in, once the alert has stopped
  // moving.
  if (screen) {
    await expectStill(page);
    await saveScreen(page, screen);
  }
  // Searching inside the alert matters: "Supprimer" would also match the button "Supprimer mon
  // compte" on the screen behind it.
  await alert.getByRole('button', { name: button }).tap();
  // The alert closes for a wrong password as well, so callers must check the outcome themselves.
  await expect(alert).toHaveCount(0);
}

/** Waits for the deletion mail to `address` (it goes once the reply has left). */
async function expectDeletionMail(address: string): Promise<void> {
  // Polls because the mail may come after the screen has already changed. `some` allows for other
  // mails to the same address.
  await expect.poll(() => mailsTo(address).some((text) => text.includes('Bricova a été supprimé le'))).toBe(true);
}

test.describe('one’s own account', () => {
  test('a technician with pictures deletes his account: his rows and files go, the others stay', async ({ page }) => {
    const [trade] = await categories();
    const [, region] = await governorates();
    const me = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Tarek Supprime' });
    // Same trade and governorate as `me`, so a deletion reaching beyond the one account would show
    // here.
    const other = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Autre Reste' });
    await setProfilePicture(me, trade!.id, region!.id);
    // Two pictures of different colours for the portfolio; the spread copies the read-only tuple
    // into an ordinary array.
    for (const colour of [[30, 90, 160], [160, 90, 30]] as const) await uploadThroughApi(me, await jpegPhoto('atelier.jpg', [...colour], [240, 240, 240]));
    await uploadThroughApi(other, await jpegPhoto('autre.jpg', [90, 160, 30], [240, 240, 240]));
    const reviewer = await registerClient({ full_name: 'Client Témoin' });
    // A review by somebody else about `me`: it must go with the technician, while its writer
    // stays.
    expect((await postJson('user/review', { comment: 'Très bien', rating: 5, user_id: reviewer.id, technicien_id: me.id }, reviewer.token)).result).toBe(true);
    const mine = technicianPictures(me.id);
    const theirs = technicianPictures(other.id);
    // One profile picture and two portfolio pictures. Without this check, an empty list would let
    // the search for leftover files pass without looking at anything.
    expect(mine).toHaveLength(3);

    await signInThroughScreens(page, me);
    const profile = activeScreen(page);
    await expect(profile.getByRole('button', { name: 'Supprimer mon compte' })).toBeVisible();
    await profile.getByRole('button', { name: 'Supprimer mon compte' }).scrollIntoViewIfNeeded();
    await expectStill(page);
    await saveScreen(page, 'own-profile-data-actions');

    await test.step('a wrong password is refused and nothing goes', async () => {
      await confirmWithPassword(page, 'Supprimer mon compte', 'Supprimer', 'pas-le-bon');
      await expect(notice(page)).toHaveText('Mot de passe incorrect.');
      // The refusal has been shown by now, so the request is over and the row can be read at once.
      expect(rows('select id from technicians where id = ?', me.id)).toHaveLength(1);
    });

    await test.step('with his password the account goes, and the app shows the trades without a session', async () => {
      await confirmWithPassword(page, 'Supprimer mon compte', 'Supprimer', me.password, 'own-profile-delete-question');
      await expect(notice(page)).toHaveText('Votre compte a été supprimé.');
      await expect(page).toHaveURL(/\/categories$/);
      await expectLoadingDone(page);
      // Capacitor's web storage keeps its values in `localStorage` under this prefix. `getItem`
      // gives null only for a missing key, so both entries must be removed, not just emptied.
      expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.localData'), localStorage.getItem('CapacitorStorage.authToken')])).toEqual([null, null]);
    });

    await test.step('the database and the picture folder hold nothing of him, and all of the others', async () => {
      expect(rows('select id from technicians where id = ?', me.id)).toEqual([]);
      expect(rows('select id from portfolio_pictures where technician_id = ?', me.id)).toEqual([]);
      expect(rows('select id from reviews where technician_id = ?', me.id)).toEqual([]);
      // Sessions of both kinds of account share a table, and a client may have the same number as
      // a technician, so the role belongs in the condition.
      expect(rows("select token_hash from sessions where role = 'TECHNICIEN' and account_id = ?", me.id)).toEqual([]);
      expect(rows('select id from clients where id = ?', reviewer.id)).toHaveLength(1);
      const files = pictureFiles();
      // File names begin with the picture's key, so the prefix finds all files stored under it.
      for (const key of mine) expect(files.filter((name) => name.startsWith(key))).toEqual([]);
      // The other technician's files prove that the search by prefix does find files when they are
      // there.
      for (const key of theirs) expect(files.filter((name) => name.startsWith(key)).length).toBeGreaterThan(0);
      // The old credentials no longer open a session.
      expect((await login('TECHNICIEN', me.email, me.password)).result).toBe(false);
      // The reply to the old token carries no `result` at all, unlike the refused login above,
      // which says `false`.
      expect((await postJson('logout', {}, me.token)).result).toBeUndefined();
      await expectDeletionMail(me.email);
    });
  });

  test('a client downloads his data, then deletes his account: his reviews go and the ratings follow', async ({ page }) => {
    const [trade] = await categories();
    const [, region] = await governorates();
    const first = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Noté Un' });
    const second = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Noté Deux' });
    const me = await registerClient({ full_name: 'Sana Part' });
    const stays = await registerClient({ full_name: 'Karim Reste' });
    // The first technician gets a 1 and a 5, the second a single 2. Once the client `me` is gone,
    // only the 5 is left.
    for (const [client, technician, rating] of [[me, first, 1], [me, second, 2], [stays, first, 5]] as const) {
      expect((await postJson('user/review', { comment: `Avis de ${client.full_name}`, rating, user_id: client.id, technicien_id: technician.id }, client.token)).result).toBe(true);
    }

    await signInThroughScreens(page, me);
    await expect(activeScreen(page).getByRole('button', { name: 'Télécharger mes données' })).toBeVisible();
    await expectStill(page);
    await saveScreen(page, 'client-account-data-actions');

    await test.step('the download holds his account and his reviews, nothing of the other client', async () => {
      // Starts listening before the tap and is awaited after it; listening only afterwards could
      // miss the download.
      const download = page.waitForEvent('download');
      await confirmWithPassword(page, 'Télécharger mes données', 'Télécharger', me.password);
      const file = await download;
      expect(file.suggestedFilename()).toBe('bricova-mes-donnees.json');
      // `path()` resolves once the download is complete, so the file is read whole.
      const text = await readFile((await file.path())!, 'utf8');
      const data = JSON.parse(text) as { account: { email: string }; reviews_written: { technicien: string; rating: number }[] };
      expect(data.account.email).toBe(me.email);
      // Sorting makes the order in the file irrelevant. The pairs compare as text, so "Noté
      // Deux,2" comes before "Noté Un,1".
      expect(data.reviews_written.map((review) => [review.technicien, review.rating]).sort()).toEqual([['Noté Deux', 2], ['Noté Un', 1]]);
      // Searches the raw text, so a leak is found at any depth. The reviewed technicians' names
      // belong in the file, but not their e-mail; the last two entries are names of secret fields.
      for (const foreign of [stays.email, stays.full_name, 'Avis de Karim', first.email, 'password', 'token_hash']) expect(text).not.toContain(foreign);
      await expect(notice(page)).toContainText('Vos données sont enregistrées');
    });

    await test.step('deleted, his reviews go and each technician’s rating is that of the reviews left', async () => {
      await confirmWithPassword(page, 'Supprimer mon compte', 'Supprimer', me.password);
      await expect(page).toHaveURL(/\/categories$/);
      expect(rows('select id from clients where id = ?', me.id)).toEqual([]);
      expect(rows('select id from reviews where client_id = ?', me.id)).toEqual([]);
      // The expected rows below put `first` ahead of `second`, so this counts on the earlier
      // registration having the smaller id.
      const ratings = rows<{ id: number; rating: number; review_count: number }>('select id, rating, review_count from technicians where id in (?, ?) order by id', first.id, second.id);
      // The first falls back on the 5 that stays, where the 1 had pulled the average down to 3.
      // The second has lost its only review and goes to 0, not to null.
      expect(ratings).toEqual([
        { id: Number(first.id), rating: 5, review_count: 1 },
        { id: Number(second.id), rating: 0, review_count: 0 },
      ]);
      // The other client keeps his account, as his review still counts in the rating above.
      expect(rows('select id from clients where id = ?', stays.id)).toHaveLength(1);
      await expectDeletionMail(me.email);
    });
  });

  test('the privacy policy opens from the welcome and About screens, and the service’s deletion page deletes an account', async ({ page }) => {
    await test.step('from the welcome screen', async () => {
      await page.goto('/welcome');
      await activeScreen(page).getByRole('link', { name: 'Politique de confidentialité' }).tap();
      await expect(page).toHaveURL(/\/privacy$/);
      await expectLoadingDone(page);
      // A heading from the policy itself shows that the text has arrived, not just the address.
      await expect(activeScreen(page).getByRole('heading', { name: 'Qui les voit' })).toBeVisible();
      await expect(activeScreen(page)).toContainText('public par nature');
      await expectStill(page);
      await saveScreen(page, 'privacy');
    });
    await test.step('from the About screen', async () => {
      await page.goto('/about');
      await activeScreen(page).getByRole('link', { name: 'Politique de confidentialité' }).tap();
      await expect(page).toHaveURL(/\/privacy$/);
      await expect(activeScreen(page).getByRole('heading', { name: 'Vos droits' })).toBeVisible();
    });

    await test.step('the public page, signed in there, deletes the account of the kind chosen', async () => {
      const me = await registerClient({ full_name: 'Par Le Web' });
      // Even where the app's service worker answers navigations: these pages are the service's.
      await page.goto('/');
      // Waits until the worker is in charge; only then does the next `goto` show that it leaves
      // the service's pages alone.
      await expectReadyOffline(page, ['/api/categories', '/api/gouvernorats']);
      await page.goto('/confidentialite');
      await expect(page.getByRole('heading', { name: 'Combien de temps' })).toBeVisible();
      await page.getByRole('link', { name: 'Supprimer mon compte' }).tap();
      await expect(page).toHaveURL(/\/compte\/suppression$/);
      // The form serves both kinds of account, and `me` is a client.
      await page.getByLabel('Client').check();
      await page.getByLabel('Adresse e-mail').fill(me.email);
      await page.getByLabel('Mot de passe').fill(me.password);
      // The form asks for this consent besides the password.
      await page.getByLabel('Je veux supprimer définitivement mon compte.').check();
      // A page of the service, not of the app: no screen stack to settle.
      await expectStill(page);
      // Taken directly, under a fixed name; `fullPage` includes what lies below the viewport.
      await page.screenshot({ path: path.join(SCREENS_DIR, 'deletion-web-page.png'), fullPage: true });
      await page.getByRole('button', { name: 'Supprimer mon compte' }).tap();
      // This text comes with the finished deletion, so the row can be checked right after it,
      // while the mail still has to be polled for.
      await expect(page.getByRole('status')).toHaveText('Votre compte a été supprimé. Un e-mail de confirmation a été envoyé à votre adresse.');
      expect(rows('select id from clients where id = ?', me.id)).toEqual([]);
      await expectDeletionMail(me.email);
    });
  });
});
