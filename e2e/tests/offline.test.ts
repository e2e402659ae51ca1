/*
 * Checks the web app as something to install and to use without a network: that it reopens offline
 * with the data already seen, and that Chromium raises no objection to installing it. The first
 * test is one journey whose steps depend on their order: an online visit fills what the worker
 * keeps, expectReadyOffline confirms it, and only then is the network cut. The expected names and
 * counts are fetched before the cut, so they need no network later. The second test stands alone,
 * in a browser profile that it creates and removes itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { categories, findPair } from '../support/directory';
import { expect, test } from '../support/journey';
import { activeScreen, expectLoadingDone, expectSettled } from '../support/phone';
import { saveScreen } from '../support/screens';
import { expectReadyOffline } from '../support/service-worker';

const OFFLINE = 'Vous êtes hors ligne.';

test('once visited, the app opens without a network and shows what was seen', async ({ page, context }) => {
  // The condition asks for a non-empty list, which is what makes the `!` on its first element
  // hold.
  const pair = await findPair((list) => list.length >= 1);
  const technicien = pair.techniciens[0]!;
  const trades = await categories();
  const banner = page.getByRole('status').filter({ hasText: OFFLINE });
  const listPath = `/list-user/${pair.governorate.id}/${pair.category.id}`;

  await test.step('a visit: the trades, a governorate, its list, a profile', async () => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-card')).toHaveCount(trades.length);
    // The worker comes once the app has settled, and then keeps the trades and governorates.
    await expectReadyOffline(page, ['/api/categories', '/api/gouvernorats']);
    // Checked while online, so that the banner's later appearance can be put down to the lost
    // network.
    await expect(banner).toHaveCount(0);

    await activeScreen(page).locator('ion-card', { hasText: pair.category.name }).tap();
    await activeScreen(page).locator('ion-item', { hasText: pair.governorate.name }).first().tap();
    await expect(page).toHaveURL(new RegExp(`${listPath}$`));
    await activeScreen(page).locator('.technician-card', { hasText: technicien.full_name }).first().tap();
    await expect(page).toHaveURL(new RegExp(`/user-details/${technicien.id}$`));
    await expect(activeScreen(page).getByText(technicien.full_name).first()).toBeVisible();
    await expectLoadingDone(page);
    // The offline steps open this same list and profile, so the visit ends only once both answers
    // are reported ready. Cutting the network sooner could come before they are kept.
    await expectReadyOffline(page, [
      `/api/techniciens/category/${pair.category.id}/gouvernorat/${pair.governorate.id}`,
      `/api/technicien/${technicien.id}/account`,
    ]);
  });

  await test.step('offline, a reload opens the app on the trades, with the banner', async () => {
    await context.setOffline(true);
    await page.goto('/');
    // Given an array, toHaveText wants one card per entry in the same order, so count, names and
    // order are checked at once.
    await expect(activeScreen(page).locator('ion-card')).toHaveText(trades.map((c) => c.name));
    await expect(banner).toBeVisible();
    await expectLoadingDone(page);
    await saveScreen(page, 'offline-trades');
  });

  await test.step('offline, the governorates, the list and the profile seen before show', async () => {
    // Each goto loads the whole document again, so the screen is rebuilt from what was kept and
    // not from the memory of the previous screen.
    await page.goto(`/home/${pair.category.id}`);
    await expect(activeScreen(page).locator('ion-item', { hasText: pair.governorate.name }).first()).toBeVisible();

    await page.goto(listPath);
    await expect(activeScreen(page).locator('.technician-card')).toHaveCount(pair.techniciens.length);
    await expect(activeScreen(page).locator('.technician-card')).toContainText(pair.techniciens.map((t) => t.full_name));

    await page.goto(`/user-details/${technicien.id}`);
    await expect(activeScreen(page).getByText(technicien.full_name).first()).toBeVisible();
    await expect(activeScreen(page).getByText('Appeler')).toBeVisible();
    await expectLoadingDone(page);
    await expect(banner).toBeVisible();
    await saveScreen(page, 'offline-profile');
  });

  await test.step('back online, the banner goes', async () => {
    await context.setOffline(false);
    // The page is not reloaded here: the running app has to notice the connection by itself.
    await expect(banner).toHaveCount(0);
    await expectSettled(page);
  });
});

test('Chromium finds the web app installable', async ({ launchOptions, baseURL }) => {
  // A profile of its own: Chromium offers no installation in the tests' usual private contexts.
  const profile = mkdtempSync(path.join(tmpdir(), 'bricova-install-'));
  // This launch goes around the runner's own page and context, so the options are passed on by
  // hand. Without baseURL, the relative goto('/') would have nothing to resolve against.
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-card').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Reduced to the ids, so that a failure prints which conditions are unmet.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    // Removed only after the context is closed, because the running browser still uses the
    // directory.
    rmSync(profile, { recursive: true, force: true });
  }
});
