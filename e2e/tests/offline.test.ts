/*
 * Checks what the app shows when the network is gone. The first test fills the service worker's
 * store by an ordinary visit, cuts the network, and expects seen screens to show their data and
 * unseen ones a message until the network returns. The second blocks service workers and relies on
 * scripts loaded beforehand; the last asks Chromium whether the app can be installed. Order
 * matters in the first two: what is needed offline must be loaded before the cut, and some steps
 * start in the network state the previous one left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { categories, findPair, TRADES_WRITTEN_BY_TESTS, WHOLE_COUNTRY } from '../support/directory';
import { expect, test } from '../support/journey';
import { activeScreen, expectLoadingDone, expectNoNotice, expectSettled } from '../support/phone';
import { saveScreen } from '../support/screens';
import { expectReadyOffline } from '../support/service-worker';

/**
 * The four longer messages begin with these same words and `hasText` matches parts of a text, so
 * the banner is looked up by its `status` role too.
 */
const OFFLINE = 'Vous êtes hors ligne.';
const OFFLINE_LIST = "Vous êtes hors ligne. Cette liste s'affichera dès le retour du réseau.";
const OFFLINE_PROFILE = "Vous êtes hors ligne. Ce profil s'affichera dès le retour du réseau.";
const OFFLINE_TRADES = "Vous êtes hors ligne. Les services s'afficheront dès le retour du réseau.";
const OFFLINE_GOVERNORATES = "Vous êtes hors ligne. Les gouvernorats s'afficheront dès le retour du réseau.";

test('once visited, the app opens without a network, shows what was seen and says what it cannot show yet', async ({ page, context }) => {
  const pair = await findPair((list) => list.length >= 1);
  const technician = pair.technicians[0]!;
  // A list and a profile that this visit never opens.
  const unseen = await findPair((list) => list.some((t) => !pair.technicians.some((seen) => seen.id === t.id)), 'last trade');
  // Anyone but the technician opened below will do, even one on the list seen, since only an
  // opened profile counts as visited. There is one for sure: the unseen list holds somebody the
  // seen list lacks.
  const unseenTechnician = unseen.technicians.find((t) => t.id !== technician.id)!;
  const unseenListPath = `/list-user/${unseen.governorate.id}/${unseen.category.id}`;
  const trades = await categories();
  // A locator searches anew at each use, so this one serves all the page loads below.
  const banner = page.getByRole('status').filter({ hasText: OFFLINE });
  const listPath = `/list-user/${pair.governorate.id}/${pair.category.id}`;

  await test.step('a visit: the trades, a governorate, its list, a profile', async () => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-card')).toHaveCount(trades.length);
    // The worker comes once the app has settled, and then keeps the trades and governorates.
    await expectReadyOffline(page, ['/api/categories', '/api/gouvernorats']);
    // Shows that the banner is absent online, so its later appearance means something.
    await expect(banner).toHaveCount(0);

    await activeScreen(page).locator('ion-card', { hasText: pair.category.name }).tap();
    await activeScreen(page).locator('ion-item', { hasText: pair.governorate.name }).first().tap();
    // The closing `$` keeps a category 1 from matching 12.
    await expect(page).toHaveURL(new RegExp(`${listPath}$`));
    await activeScreen(page).locator('.technician-card', { hasText: technician.full_name }).first().tap();
    await expect(page).toHaveURL(new RegExp(`/user-details/${technician.id}$`));
    await expect(activeScreen(page).getByText(technician.full_name).first()).toBeVisible();
    await expectLoadingDone(page);
    // Names the two replies the offline steps will need. Cutting the network before they are kept
    // would make those steps depend on timing.
    await expectReadyOffline(page, [
      `/api/techniciens/category/${pair.category.id}/gouvernorat/${pair.governorate.id}`,
      `/api/technicien/${technician.id}/account`,
    ]);
  });

  await test.step('offline, a reload opens the app on the trades, with the banner', async () => {
    // Holds for the whole browser context and stays in force through the next two steps.
    await context.setOffline(true);
    // A full page load, so nothing can come from the memory of the earlier visit.
    await page.goto('/');
    // Given an array, this checks the number of cards, their order and the full text of each.
    await expect(activeScreen(page).locator('ion-card')).toHaveText(trades.map((c) => c.name));
    await expect(banner).toBeVisible();
    await expectLoadingDone(page);
    await saveScreen(page, 'offline-trades');
  });

  await test.step('offline, the governorates, the list and the profile seen before show', async () => {
    await page.goto(`/home/${pair.category.id}`);
    await expect(activeScreen(page).locator('ion-item', { hasText: pair.governorate.name }).first()).toBeVisible();

    await page.goto(listPath);
    await expect(activeScreen(page).locator('.technician-card')).toHaveCount(pair.technicians.length);
    // The cards must also come in the order the directory gave, each with its own technician's
    // name.
    await expect(activeScreen(page).locator('.technician-card')).toContainText(pair.technicians.map((t) => t.full_name));

    await page.goto(`/user-details/${technician.id}`);
    await expect(activeScreen(page).getByText(technician.full_name).first()).toBeVisible();
    await expect(activeScreen(page).getByText('Appeler')).toBeVisible();
    await expectLoadingDone(page);
    await expect(banner).toBeVisible();
    await saveScreen(page, 'offline-profile');
  });

  await test.step('offline, a list never seen says so and keeps its way back; it loads once the network is back', async () => {
    await page.goto(unseenListPath);
    await expect(activeScreen(page).getByText(OFFLINE_LIST)).toBeVisible();
    // A list that could not be fetched must not pass for an empty one.
    await expect(activeScreen(page).getByText('Aucun technicien')).toHaveCount(0);
    await expect(activeScreen(page).getByRole('button', { name: 'Retour' })).toBeVisible();
    await expectLoadingDone(page);
    await saveScreen(page, 'offline-list-never-seen');

    // No navigation follows: the open screen has to fetch its list by itself when the network
    // returns.
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect(activeScreen(page).locator('.technician-card')).toHaveCount(unseen.technicians.length);
    await expect(activeScreen(page).getByText(OFFLINE_LIST)).toHaveCount(0);
    await expectNoNotice(page);
  });

  await test.step('offline, a profile never seen says so and keeps its way back; it loads once the network is back', async () => {
    // The previous step ended online, so the network is cut again before the unseen profile is
    // opened.
    await context.setOffline(true);
    await page.goto(`/user-details/${unseenTechnician.id}`);
    await expect(activeScreen(page).getByText(OFFLINE_PROFILE)).toBeVisible();
    await expect(activeScreen(page).getByRole('button', { name: 'Retour' })).toBeVisible();
    await expect(banner).toBeVisible();
    await expectLoadingDone(page);
    await saveScreen(page, 'offline-profile-never-seen');

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect(activeScreen(page).getByText(unseenTechnician.full_name).first()).toBeVisible();
    await expect(activeScreen(page).getByText('Appeler')).toBeVisible();
    await expect(activeScreen(page).getByText(OFFLINE_PROFILE)).toHaveCount(0);
    await expectNoNotice(page);
    await expectSettled(page);
  });
});

test.describe('without a service worker, as in the native app', () => {
  // With registration blocked, no worker can answer for the network in this group.
  test.use({ serviceWorkers: 'block' });

  test('offline, the trades and the governorates say so, and load once the network is back', async ({ page, context }) => {
    const trades = await categories();
    // Skips the leading trades that the constant counts: were it 2, this would take the third.
    const [trade] = trades.slice(TRADES_WRITTEN_BY_TESTS);
    // The scripts of both screens and of the screen transition come once, online, as they are
    // on the phone; then the governorates by their link, with no screen under them.
    await page.goto('/');
    await activeScreen(page).locator('ion-card', { hasText: trade!.name }).tap();
    await expect(page).toHaveURL(new RegExp(`/home/${trade!.id}$`));
    await expectSettled(page);
    // A fresh load drops the trades held by the running page, so going back has to ask for them
    // again.
    await page.goto(`/home/${trade!.id}`);
    await expect(activeScreen(page).locator('ion-item').first()).toBeVisible();
    await expectLoadingDone(page);

    await test.step('the trades', async () => {
      await context.setOffline(true);
      // Goes back inside the running app. A page load could not work here, with no network and no
      // worker to answer it.
      await activeScreen(page).getByRole('button', { name: 'Retour' }).tap();
      await expect(page).toHaveURL(/\/categories$/);
      await expect(activeScreen(page).getByText(OFFLINE_TRADES)).toBeVisible();
      await expectLoadingDone(page);
      await saveScreen(page, 'offline-trades-never-loaded');
      // As in the first test, the screen must recover without being reopened.
      await context.setOffline(false);
      await expect(activeScreen(page).locator('ion-card')).toHaveCount(trades.length);
      await expect(activeScreen(page).getByText(OFFLINE_TRADES)).toHaveCount(0);
      await expectNoNotice(page);
    });

    await test.step('the governorates', async () => {
      // The trades screen must have come to rest before the network goes and its card is tapped.
      await expectSettled(page);
      await context.setOffline(true);
      await activeScreen(page).locator('ion-card', { hasText: trade!.name }).tap();
      await expect(page).toHaveURL(new RegExp(`/home/${trade!.id}$`));
      await expect(activeScreen(page).getByText(OFFLINE_GOVERNORATES)).toBeVisible();
      await expectLoadingDone(page);
      await saveScreen(page, 'offline-governorates-never-loaded');
      await context.setOffline(false);
      // Waits for the entry of the whole country as the sign that the governorates have arrived.
      await expect(activeScreen(page).locator('ion-item', { hasText: WHOLE_COUNTRY })).toBeVisible();
      await expect(activeScreen(page).getByText(OFFLINE_GOVERNORATES)).toHaveCount(0);
      await expectNoNotice(page);
    });
  });
});

test('Chromium finds the web app installable', async ({ launchOptions, baseURL }) => {
  // A profile of its own: Chromium offers no installation in the tests' usual private contexts.
  const profile = mkdtempSync(path.join(tmpdir(), 'bricova-install-'));
  // This context is not made by the test fixtures, so launch options and base URL are passed by
  // hand; `goto('/')` needs the latter.
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    // A persistent context usually opens with a page already, which is then used.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-card').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    // Chromium's own verdict over the DevTools protocol: an entry per reason against installing,
    // so an empty list means installable. Comparing the ids makes a failure name the reasons.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    // Asks separately for errors found while reading the manifest.
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    // The browser is closed before its profile folder is removed, since it may still write there.
    // Both happen even when an expectation above fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
