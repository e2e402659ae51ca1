/*
 * Follows one technician through the screens, from registration to sign-out, in a single test
 * whose steps build on each other. The name, email and password in `me` are typed into the form,
 * then used to sign in, then looked for on the profile. A second technician, registered through
 * the API, gives a profile that is not his own. The sign-out step keeps the token it finds in the
 * browser, so that it can check afterwards that the service refuses it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { registerTechnician, strongPassword, uniqueEmail } from '../support/api';
import { baseUrl } from '../support/service';
import { categories, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone, expectSettled } from '../support/phone';
import { saveScreen } from '../support/screens';

/**
 * Toasts can overlap, so this takes the last one in the document.
 */
const notice = (page: Page) => page.locator('ion-toast').last();

/** Chooses `option` in the select labelled `label` (an alert with radio buttons). */
async function choose(page: Page, label: string, option: string) {
  await activeScreen(page).locator('ion-select', { hasText: label }).tap();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).tap();
  await alert.getByRole('button', { name: 'Valider' }).tap();
  // Waits for the alert to be gone, so that the next tap on the form does not meet it.
  await expect(alert).toHaveCount(0);
}

test('a technician registers through the screens, signs in to his own profile and signs out', async ({ page }) => {
  const [trade] = await categories();
  const regions = await governorates();
  const region = regions[1]!;
  const me = { full_name: 'Hedi Registre', email: uniqueEmail('inscription'), password: strongPassword() };
  const other = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region.id, full_name: 'Autre Technicien' });

  await test.step('welcome → "TECHNICIEN" → login → "REGISTER"', async () => {
    await page.goto('/');
    await activeScreen(page).getByRole('button', { name: 'Mon compte' }).tap();
    await activeScreen(page).getByRole('button', { name: 'TECHNICIEN' }).tap();
    await expect(page).toHaveURL(/\/login\/TECHNICIEN$/);
    await saveScreen(page, 'login-technician');
    await activeScreen(page).getByRole('button', { name: 'REGISTER' }).tap();
    await expect(page).toHaveURL(/\/register$/);
    await expectLoadingDone(page);
    await saveScreen(page, 'register-empty');
  });

  const form = activeScreen(page);
  const submit = () => form.getByRole('button', { name: "S'inscrire" }).tap();

  await test.step('the checks come one at a time, in order, and nothing is sent meanwhile', async () => {
    // Filled from the request event, not the response, so that even an unanswered registration
    // would show.
    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/technicien/register')) registrations.push(request.url());
    });
    // Each message is paired with the entry that clears it, in the order of the app's own checks.
    // With the name and the trade filled, for example, the third submit must complain about the
    // governorate. The address "hedi@bricova" clears the missing email only to bring up the format
    // check, which the real address then clears.
    const steps: [string, () => Promise<void>][] = [
      ['Vous devez entrer votre nom', () => form.getByLabel('Nom').fill(me.full_name)],
      ['Vous devez sélectionner votre profession', () => choose(page, 'Votre service', trade!.name)],
      ['Vous devez sélectionner votre gouvernorat', () => choose(page, 'Votre gouvernorat', region.name)],
      ['Vous devez entrer votre email', () => form.getByLabel('Email').fill('hedi@bricova')],
      ['Entrer un email avec format valide SVP!', () => form.getByLabel('Email').fill(me.email)],
      ['Vous devez entrer un mot de passe', () => form.getByLabel('Mot de passe').fill(me.password)],
      ['Vous devez entrer votre numéro du téléphone', () => form.getByLabel('Téléphone').fill('+216 20 123 456')],
      ['Vous devez ajouter une description', () => form.getByLabel('Description').fill('Plomberie générale.\nDevis gratuit.')],
    ];
    // Eight submits, each with something still missing. The last fix completes the form without
    // submitting it, so the list of registrations must still be empty after the loop.
    for (const [message, fix] of steps) {
      await submit();
      await expect(notice(page)).toHaveText(message);
      await fix();
    }
    expect(registrations).toEqual([]);
    await expect(form.locator('ion-select', { hasText: trade!.name })).toHaveCount(1);
    await saveScreen(page, 'register-filled');
  });

  await test.step('"S\'inscrire" creates the account and opens an empty technician login', async () => {
    await submit();
    await expect(page.locator('ion-toast', { hasText: 'Inscription terminé avec succès' })).toBeVisible();
    await expect(page).toHaveURL(/\/login\/TECHNICIEN$/);
    await expectSettled(page);
    await expect(activeScreen(page).getByLabel('Email')).toHaveValue('');
  });

  // Shared by the next two steps: the refused login leaves the email in place, so the second
  // attempt types only the password.
  const login = activeScreen(page);
  await test.step('a wrong password is refused and the fields stay', async () => {
    await login.getByLabel('Email').fill(me.email);
    await login.getByLabel('Password').fill(`${me.password}x`);
    await login.getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page.locator('ion-toast', { hasText: 'Email ou mot de passe invalide.' })).toBeVisible();
    await expect(page).toHaveURL(/\/login\/TECHNICIEN$/);
    await expect(login.getByLabel('Email')).toHaveValue(me.email);
    await saveScreen(page, 'login-refused');
  });

  // Set once the login succeeds and read again by the sign-out step, hence declared outside both.
  let myId = '';
  await test.step('the right password opens his own profile, with sign-out and "Modifier" on every segment', async () => {
    await login.getByLabel('Password').fill(me.password);
    await login.getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page).toHaveURL(/\/user-details\/\d+$/);
    // The URL check before this is needed: it waits until the path ends in digits, so that
    // "/user-details/42" gives "42". Read too early, the last part would be "TECHNICIEN".
    myId = page.url().split('/').pop()!;
    await expectLoadingDone(page);
    const profile = activeScreen(page);
    await expect(profile.locator('.cover-name')).toHaveText(me.full_name);
    await expect(profile.getByText(region.name)).toBeVisible();
    await expect(profile.getByText('+216 20 123 456')).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
    for (const segment of ['A propos', 'Evaluation', 'Portfolio']) {
      await profile.locator('ion-segment-button', { hasText: segment }).tap();
      await expect(profile.locator('ion-footer')).toHaveText(/Modifier/);
    }
    await expect(profile.getByText('Aucune photo pour le moment.')).toHaveCount(0);
    await profile.locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    await expect(profile.getByText('Aucun évalution pour le moment.')).toBeVisible();
    await saveScreen(page, 'profile-owner');
  });

  await test.step('on another technician\'s profile he has no action at all', async () => {
    // A full page load: the app starts again and has to find the session in the browser's storage.
    await page.goto(`/user-details/${other.id}`);
    await expectLoadingDone(page);
    const profile = activeScreen(page);
    // Proves that the profile is drawn before the footer is said to be absent; on a blank screen
    // the count of zero would pass too.
    await expect(profile.locator('.cover-name')).toHaveText(other.full_name);
    for (const segment of ['A propos', 'Evaluation', 'Portfolio']) {
      await profile.locator('ion-segment-button', { hasText: segment }).tap();
      await expect(profile.locator('ion-footer')).toHaveCount(0);
    }
    await expect(profile.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
    await saveScreen(page, 'profile-other-technician');
  });

  await test.step('sign-out revokes his token and lands on the trades, signed out', async () => {
    await page.goto(`/user-details/${myId}`);
    await expectLoadingDone(page);
    // Read before sign-out, which removes it. In a browser, Capacitor keeps its preferences in
    // localStorage under this prefix.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'));
    expect(token).toBeTruthy();
    // Starts listening before the tap and is awaited after it, since the answer could otherwise
    // arrive unseen.
    const logout = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
    await activeScreen(page).getByRole('button', { name: 'Se déconnecter' }).tap();
    expect((await (await logout).request().allHeaders()).authorization).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/categories$/);
    await expect(activeScreen(page).getByText('Sélectionnez votre service')).toBeVisible();
    // getItem gives null only for a key that does not exist, so both entries must be removed, not
    // just emptied.
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.localData'), localStorage.getItem('CapacitorStorage.authToken')])).toEqual([null, null]);

    // Sends the old token from outside the app. Clearing the browser's storage alone would not
    // bring a 401; the service itself has to refuse the token.
    const reuse = await fetch(`${baseUrl()}/api/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(reuse.status).toBe(401);

    await expectSettled(page);
    // Landing on the welcome screen, and not on his profile, shows that the app also takes him as
    // signed out.
    await activeScreen(page).getByRole('button', { name: 'Mon compte' }).tap();
    await expect(page).toHaveURL(/\/welcome$/);
  });
});
