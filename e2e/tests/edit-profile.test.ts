/*
 * Drives the profile editor end to end, once as a technician and once as a client, each registered
 * for the test so that the record starts from known values. Both tests sign in through the
 * screens, open the editor with "Modifier", check what it starts from, change the details and the
 * photo, save, and read the result on the profile or account screen. The steps of a test share one
 * page and one account, so what a step leaves in the form is what the next one begins with. The
 * technician's test also asks the service what it stored and signs in with the new password.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { getJson, login, registerClient, registerTechnician } from '../support/api';
import { categories, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone } from '../support/phone';
import { jpegPhoto, pickPhoto, signInThroughScreens } from '../support/photos';
import { saveScreen } from '../support/screens';

/**
 * The notice expected after an accepted save, in both editors. It is compared as the whole text of
 * the toast, so a refusal cannot pass for it.
 */
const UPDATED = 'Vos informations ont été bien modifiées';

/**
 * The part of the account answer that the test reads. `image` may be missing or null, so it is
 * checked for a value before it is compared with the picture on screen.
 */
interface TechnicianProfile {
  full_name: string;
  description: string;
  image?: string | null;
}

/** Chooses `option` in an ion-select, whose choices open in an alert. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.tap();
  // Looked up from the page, not from inside the select, and not tied to it by anything: this
  // relies on one alert being open at a time.
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).tap();
  await alert.getByRole('button', { name: 'OK' }).tap();
  // Waits until the alert has left the page, since a second call made too early would find the old
  // alert beside the new one.
  await expect(alert).toHaveCount(0);
  await expect(select).toContainText(option);
}

/** The picture of the editor's picture block. */
const editorPicture = (page: Page) => activeScreen(page).locator('app-profile-picture img');

test.describe('editing a profile', () => {
  test('a technician changes every field and his photo, and his profile shows them', async ({ page }) => {
    const [firstTrade, secondTrade] = await categories();
    // The first governorate of the list is skipped; the next two serve as the one before the edit
    // and the one after it.
    const [, firstRegion, secondRegion] = await governorates();
    const technician = await registerTechnician({
      category_id: firstTrade!.id,
      gouvernorat_id: firstRegion!.id,
      full_name: 'Hedi Avant',
    });
    // Each value differs from what the account starts with, so finding it later proves a change.
    // The description holds a line break on purpose, to be compared once stored.
    const changed = {
      full_name: 'Hedi Après',
      phone: '98 765 432',
      description: 'Électricité générale.\nDépannage le week-end.',
      password: 'Nouveau-mot-de-passe-42',
    };

    await signInThroughScreens(page, technician);
    await activeScreen(page).getByRole('button', { name: 'Modifier', exact: true }).tap();
    await expect(page).toHaveURL(/\/update-profile$/);
    // A locator is looked up again at each use, so `editor` and the fields made from it stay good
    // after the reloads below.
    const editor = activeScreen(page);
    const name = editor.getByLabel('Nom');
    // The two selects are told apart by their order alone: trade first, governorate second.
    // Swapping them in the screen breaks this test.
    const trade = editor.locator('ion-select').nth(0);
    const region = editor.locator('ion-select').nth(1);

    await test.step('the editor starts from the record, its choices preselected once the lists arrive', async () => {
      await expectLoadingDone(page);
      await expect(name).toHaveValue('Hedi Avant');
      await expect(trade).toContainText(firstTrade!.name);
      await expect(region).toContainText(firstRegion!.name);
      // The field starts blank although the account has a password.
      await expect(editor.getByLabel('Mot de passe')).toHaveValue('');
      await expect(editorPicture(page)).toHaveAttribute('src', /avatar\.png$/);
      await saveScreen(page, 'update-profile');
    });

    await test.step('the address carries none of his details, and a reload starts from the same record', async () => {
      // Decoded first, because an address would carry the "@" of an email as "%40" and the plain
      // comparison would miss it.
      for (const detail of [technician.email, '20123456', 'Hedi']) expect(decodeURIComponent(page.url())).not.toContain(detail);
      await page.reload();
      await expectLoadingDone(page);
      await expect(name).toHaveValue('Hedi Avant');
      await expect(trade).toContainText(firstTrade!.name);
      await expect(region).toContainText(firstRegion!.name);
      await expect(editor.getByLabel('Téléphone')).toHaveValue('20123456');
      // Opened by its address, with nothing handed over: the editor reads his record from the service.
      const reads: string[] = [];
      // Attached after the reload, so that the requests made by the reload are not counted below.
      page.on('request', (request) => void reads.push(request.url()));
      await page.goto('/categories');
      await page.goto('/update-profile');
      // Polled, because the request may leave after `goto` has returned. The filter keeps his own
      // account's path and ignores whatever else the two pages load.
      await expect.poll(() => reads.filter((url) => url.endsWith(`/api/technicien/${technician.id}/account`))).toHaveLength(1);
      await expectLoadingDone(page);
      await expect(name).toHaveValue('Hedi Avant');
      await expect(region).toContainText(firstRegion!.name);
    });

    await test.step('an empty name is refused before anything is sent', async () => {
      await name.fill('');
      // The phone is emptied too, yet the notice expected is the one about the name: with both
      // missing, the name comes first.
      await editor.getByLabel('Téléphone').fill('');
      await editor.getByRole('button', { name: 'Modifier vos informations' }).tap();
      await expect(page.locator('ion-toast')).toHaveText('Vous devez entrer votre nom');
      await expect(page).toHaveURL(/\/update-profile$/);
    });

    await test.step('every field and a new photo', async () => {
      // The refused step left the name and phone empty, so both are filled again here with the
      // rest.
      await name.fill(changed.full_name);
      await choose(page, trade, secondTrade!.name);
      await choose(page, region, secondRegion!.name);
      await editor.getByLabel('Mot de passe').fill(changed.password);
      await editor.getByLabel('Téléphone').fill(changed.phone);
      await editor.getByLabel('Description').fill(changed.description);
      // `exact` matters: without it "Modifier" would also match the save button, "Modifier vos
      // informations".
      await pickPhoto(page, editor.getByRole('button', { name: 'Modifier', exact: true }), await jpegPhoto('moi.jpg', [30, 30, 120], [200, 120, 40]));
      // A `blob:` address is made in the browser, so this is the preview of the picked file,
      // before any save.
      await expect(editorPicture(page)).toHaveAttribute('src', /^blob:/);
      // The refusal's toast has to be gone before the save, or the check of the next notice could
      // meet two toasts and fail.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await saveScreen(page, 'update-profile-filled');
    });

    await test.step('after the save the profile shows the new details and photo', async () => {
      await editor.getByRole('button', { name: 'Modifier vos informations' }).tap();
      await expect(page.locator('ion-toast')).toHaveText(UPDATED);
      await expect(page).toHaveURL(new RegExp(`/user-details/${technician.id}$`));
      await expectLoadingDone(page);
      const profile = activeScreen(page);
      await expect(profile.locator('.cover-name')).toHaveText(changed.full_name);
      for (const text of [secondTrade!.name, changed.phone, secondRegion!.name]) {
        await expect(profile.locator('.profile-details')).toContainText(text);
      }
      await expect(profile.locator('.description')).toHaveText(changed.description);

      // Asks the service itself, since the screen alone would not prove what was stored.
      const stored = await getJson<TechnicianProfile>(`technicien/${technician.id}/account`);
      // The form sent each line break as CRLF; it is kept as typed.
      expect(stored.description).toBe(changed.description);
      expect(stored.image).toBeTruthy();
      await expect(profile.locator('.cover-avatar')).toHaveAttribute('src', stored.image!);
      // No screen shows the password, so a sign-in with the new one is what proves that it was
      // saved.
      expect((await login('TECHNICIEN', technician.email, changed.password)).result).toBe(true);
      await saveScreen(page, 'profile-after-edit');
    });
  });

  test('a client changes his name and photo, and his account shows them', async ({ page }) => {
    const client = await registerClient({ full_name: 'Leila Avant' });

    await signInThroughScreens(page, client);
    await expect(activeScreen(page)).toContainText('Leila Avant');
    await activeScreen(page).getByRole('button', { name: 'Modifier', exact: true }).tap();
    await expect(page).toHaveURL(/\/update-user-profile$/);
    const editor = activeScreen(page);
    await expect(editor.getByLabel('Nom')).toHaveValue('Leila Avant');
    await expect(editorPicture(page)).toHaveAttribute('src', /avatar\.png$/);
    // Decoded for the same reason as in the technician's test.
    expect(decodeURIComponent(page.url())).not.toContain(client.email);
    await page.reload();
    await expectLoadingDone(page);
    await expect(editor.getByLabel('Nom')).toHaveValue('Leila Avant');

    await editor.getByLabel('Nom').fill('Leila Après');
    await pickPhoto(page, editor.getByRole('button', { name: 'Modifier', exact: true }), await jpegPhoto('leila.jpg', [220, 40, 120], [250, 220, 200]));
    await expect(editorPicture(page)).toHaveAttribute('src', /^blob:/);
    await saveScreen(page, 'update-user-profile');

    await test.step('a common password is refused with the service’s reason, and the fields stay', async () => {
      const password = editor.getByLabel('Mot de passe');
      // The name and photo changed above are still unsaved here, so this refusal also tests that
      // they are kept.
      await password.fill('Motdepasse');
      await editor.getByRole('button', { name: 'Modifier vos informations' }).tap();
      await expect(page.locator('ion-toast')).toHaveText('Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.');
      await expectLoadingDone(page);
      await expect(page).toHaveURL(/\/update-user-profile$/);
      await expect(editor.getByLabel('Nom')).toHaveValue('Leila Après');
      await expect(password).toHaveValue('Motdepasse');
      // Still the preview of the picked file: the refusal neither dropped the photo nor brought
      // the default picture back.
      await expect(editorPicture(page)).toHaveAttribute('src', /^blob:/);
      await saveScreen(page, 'update-user-profile-refused');
      // With the password blank again the save below is accepted, and it sends the name and photo
      // kept since before the refusal.
      await password.fill('');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });

    await editor.getByRole('button', { name: 'Modifier vos informations' }).tap();
    await expect(page.locator('ion-toast')).toHaveText(UPDATED);
    await expect(page).toHaveURL(new RegExp(`/account-user/${client.id}$`));
    await expectLoadingDone(page);
    const account = activeScreen(page);
    await expect(account).toContainText('Leila Après');
    const picture = account.locator('.cover-avatar');
    await expect(picture).toHaveAttribute('src', /^https?:\/\//);
    // The default picture could have a full address as well, so passing the check above is not
    // enough.
    await expect(picture).not.toHaveAttribute('src', /avatar\.png$/);
    // `complete` is also true for a picture that failed to load, whose `naturalWidth` is 0. A
    // width above 0 shows that the picture really came.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await saveScreen(page, 'account-after-edit');
  });
});
