/*
 * Drives the app in a browser page through the trades, the governorates and the lists of
 * technicians, and through the welcome, About and account screens around them. Much of the
 * expected text is read at run time through the support helpers: a test asks for data of the right
 * shape, such as a list that a search can narrow or one with nobody in it, then compares it with
 * the screen. The first journey is one chain on one page: its steps start from the screen and
 * search text left by the step before, so they cannot be reordered.
 */
import type { TechnicianListItem } from '@bricova/contract';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { bricovaCredits } from '../../app/src/environments/credits';
import {
  categories,
  findPair,
  governorates,
  WHOLE_COUNTRY,
} from '../support/directory';
import { activeScreen, expectLoadingDone, expectNoNotice, expectSettled, pressHardwareBack } from '../support/phone';
import { saveScreen } from '../support/screens';
import { storeSession } from '../support/accessibility';
import { registerClient } from '../support/api';

const NO_TECHNICIEN = 'Aucun technicien';

/**
 * A piece from the middle of a word of one technician's name (the search matches at any
 * position) that some other technician of the list does not have.
 */
function narrowingTerm(list: TechnicianListItem[]): string | undefined {
  // The name "Rim Lien" gives the pieces "im" and "ien": the first is too short, and "ien" is
  // returned if at least one other name lacks it. The piece's own technician counts among the
  // matches, so a list of one person yields no term.
  for (const { full_name } of list) {
    for (const piece of full_name.split(' ').map((word) => word.slice(1))) {
      const matches = list.filter((t) => t.full_name.toLowerCase().includes(piece.toLowerCase()));
      if (piece.length >= 3 && matches.length < list.length) return piece;
    }
  }
  // Undefined makes the predicate of the first test turn the list down, so that test runs on names
  // that can be told apart.
  return undefined;
}

/**
 * The matched character is put back after a backslash, so "a.b" becomes "a\.b" and a name is taken
 * literally inside the anchored pattern that picks a governorate.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Filtering keeps the order of the list, which the ordered comparison with the cards relies on.
 * Both sides are lower-cased, so the expected names do not depend on the case of the term.
 */
const namesMatching = (list: TechnicianListItem[], term: string) =>
  list.filter((t) => t.full_name.toLowerCase().includes(term.toLowerCase())).map((t) => t.full_name);

/** Opens the app and waits until the trades are shown. */
async function openTrades(page: Page) {
  await page.goto('/');
  await expect(activeScreen(page).getByText('Sélectionnez votre service')).toBeVisible();
  // The title alone does not prove that the trades arrived: it also shows when the request fails,
  // so a first card is awaited too.
  await expect(activeScreen(page).locator('ion-card').first()).toBeVisible();
  await expectLoadingDone(page);
  await expectSettled(page);
}

/** Opens `path` with the service unreachable and waits until its request has failed. */
async function openOffline(page: Page, path: string, apiPath: string) {
  // The wait starts before the navigation and is awaited after it; started later, it could miss a
  // request that failed while the page was loading and then run into its timeout. The URL must end
  // with the API path, so a failure of another request does not count.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith(`/api/${apiPath}`));
  await page.goto(path);
  await failed;
  await expectLoadingDone(page);
}

test.describe('a visitor browses the directory', () => {
  test('from a trade to a governorate to its technicians, narrowed by a search', async ({ page }) => {
    const pair = await findPair((list) => list.length >= 2 && narrowingTerm(list) !== undefined);
    // The non-null assertion rests on the predicate above, which accepted only a list that gives a
    // term.
    const term = narrowingTerm(pair.technicians)!;
    const trades = await categories();
    const regions = await governorates();

    await test.step('the trades show as a grid, three to a row, in the service order', async () => {
      await openTrades(page);
      const cards = activeScreen(page).locator('ion-card');
      await expect(cards).toHaveCount(trades.length);
      await expect(cards).toHaveText(trades.map((c) => c.name));
      // Four boxes are needed to see the row break, so this step requires at least four trades.
      const [first, second, third, fourth] = await Promise.all(
        [0, 1, 2, 3].map((i) => cards.nth(i).boundingBox()),
      );
      expect(second!.y).toBe(first!.y);
      expect(third!.y).toBe(first!.y);
      // The fourth card must start at or below the bottom of the first, with a pixel of tolerance:
      // for a first card at 100 with a height of 80, its top must be greater than 179.
      expect(fourth!.y).toBeGreaterThan(first!.y + first!.height - 1);
      await saveScreen(page, 'categories');
    });

    await test.step('a trade opens the governorates, "Toute la Tunisie" first and larger', async () => {
      await activeScreen(page).locator('ion-card', { hasText: pair.category.name }).tap();
      await expect(page).toHaveURL(new RegExp(`/home/${pair.category.id}$`));
      const screen = activeScreen(page);
      await expect(screen.getByText('Sélectionnez votre gouvernorat')).toBeVisible();
      const rows = screen.locator('ion-item');
      // Given an array, toHaveText checks the number of rows and their order as well as their
      // texts.
      await expect(rows).toHaveText(regions.map((g) => g.name));
      await expectLoadingDone(page);
      await expect(rows.first()).toHaveText(WHOLE_COUNTRY);
      await expect(screen.locator('.toute-la-tunisie')).toHaveCount(1);
      await expect(screen.locator('.toute-la-tunisie')).toHaveText(WHOLE_COUNTRY);
      // The computed size is a string such as "20.8px", which parseFloat turns into 20.8. A row
      // without an ion-label is measured on the row itself.
      const fontSize = (row: number) =>
        rows.nth(row).evaluate((el) => parseFloat(getComputedStyle(el.querySelector('ion-label') ?? el).fontSize));
      // One decimal of precision allows a difference below 0.05. Sizes of 20.8 and 16 give 1.3 and
      // pass, while 20.8 and 20.8 give 1 and fail.
      expect((await fontSize(0)) / (await fontSize(1))).toBeCloseTo(1.3, 1);
      await saveScreen(page, 'governorates');
    });

    // The cards shown: elements kept for later (after a search that found few) are hidden.
    const cards = activeScreen(page).locator('.technician-card').filter({ visible: true });
    // Both locators are created while the governorates are still on screen. Playwright looks
    // elements up at each use, so they find the cards and search box of the list opened next.
    const search = activeScreen(page).getByRole('searchbox');

    await test.step('a governorate lists its technicians with stars and governorate', async () => {
      // The pattern must cover the whole text of the row. A plain text filter also accepts a part
      // of it, so "Tunis" would match "Toute la Tunisie" too.
      await activeScreen(page).locator('ion-item', { hasText: new RegExp(`^\\s*${escapeRegExp(pair.governorate.name)}\\s*$`) }).tap();
      await expect(page).toHaveURL(new RegExp(`/list-user/${pair.governorate.id}/${pair.category.id}$`));
      await expect(cards).toHaveCount(pair.technicians.length);
      // With an array, toContainText accepts extra elements between the matches, so the exact
      // count checked just before is what rules out surplus cards. This line adds the names and
      // their order.
      await expect(cards).toContainText(pair.technicians.map((t) => t.full_name));
      await expectLoadingDone(page);
      for (const [index, technician] of pair.technicians.entries()) {
        const card = cards.nth(index);
        await expect(card).toContainText(technician.description);
        // A technician may come without a governorate, and then there is no name to look for.
        if (technician.gouvernorat) await expect(card).toContainText(technician.gouvernorat.name);
        await expect(card.getByRole('img', { name: /^Note : / })).toBeVisible();
      }
      await expect(activeScreen(page).getByText(NO_TECHNICIEN)).toHaveCount(0);
      await expect(search).toHaveAttribute('placeholder', 'Recherche');
      await saveScreen(page, 'technicians');
    });

    await test.step('typing a name narrows the list; capitals find the same', async () => {
      const expected = namesMatching(pair.technicians, term);
      // The second pass types over the first, and the same names are expected in capitals.
      for (const typed of [term, term.toUpperCase()]) {
        await search.fill(typed);
        await expect(cards).toHaveCount(expected.length);
        await expect(cards).toContainText(expected);
      }
      await saveScreen(page, 'technicians-search');
    });

    await test.step('clearing the search shows everyone again, in the service order', async () => {
      await search.fill('');
      await expect(cards).toHaveCount(pair.technicians.length);
      await expect(cards).toContainText(pair.technicians.map((t) => t.full_name));
    });

    await test.step('a search that matches nobody shows no card and no "Aucun technicien"', async () => {
      await search.fill('zzqx-personne');
      await expect(cards).toHaveCount(0);
      // An empty search result is distinct from an empty list: the message is expected only where
      // the trade and governorate themselves have no technicians.
      await expect(activeScreen(page).getByText(NO_TECHNICIEN)).toHaveCount(0);
      await saveScreen(page, 'technicians-search-nobody');
    });
  });

  test('a trade and governorate without technicians say "Aucun technicien"', async ({ page }) => {
    const empty = await findPair((list) => list.length === 0);
    // The list is opened by its address, which takes the governorate first and the trade second.
    await page.goto(`/list-user/${empty.governorate.id}/${empty.category.id}`);
    await expect(activeScreen(page).getByText(NO_TECHNICIEN)).toBeVisible();
    await expectLoadingDone(page);
    // Unlike the first journey, this counts hidden card elements too, so none may exist at all.
    await expect(activeScreen(page).locator('.technician-card')).toHaveCount(0);
    await saveScreen(page, 'technicians-none');
  });

  test.describe('without the service', () => {
    // Playwright's routes do not see the requests that a service worker answers.
    test.use({ serviceWorkers: 'block' });

    test('every screen shows its empty state and no notice', async ({ page }) => {
      // The route is set before the first navigation, because openOffline waits for the failure
      // that the abort causes. Only addresses with an api segment match, so the app's own pages
      // and scripts still load.
      await page.route('**/api/**', (route) => route.abort());

      await openOffline(page, '/', 'categories');
      const trades = activeScreen(page);
      await expect(trades.getByText('Sélectionnez votre service')).toBeVisible();
      await expect(trades.getByRole('button', { name: 'Mon compte' })).toBeVisible();
      await expect(trades.getByRole('button', { name: 'À propos' })).toBeVisible();
      await expect(trades.locator('ion-card')).toHaveCount(0);
      await expectNoNotice(page);
      await saveScreen(page, 'offline-categories');

      await openOffline(page, '/home/1', 'gouvernorats');
      await expect(activeScreen(page).getByText('Sélectionnez votre gouvernorat')).toBeVisible();
      // Even the whole-country row is absent here, so no governorate row is shown until the
      // request succeeds.
      await expect(activeScreen(page).locator('ion-item')).toHaveCount(0);
      await expectNoNotice(page);
      await saveScreen(page, 'offline-governorates');

      // The screen's address has the governorate before the trade and the API path has them the
      // other way round; both are 1 here.
      await openOffline(page, '/list-user/1/1', 'techniciens/category/1/gouvernorat/1');
      await expect(activeScreen(page).getByText(NO_TECHNICIEN)).toBeVisible();
      await expect(activeScreen(page).locator('.technician-card')).toHaveCount(0);
      await expectNoNotice(page);
      await saveScreen(page, 'offline-technicians');
    });
  });
});

test('a screen opened by a link has a way back to the trades, by its back control and by the hardware back button', async ({ page }) => {
  // One technician is enough, but needed: the list and profile entries below read the first one.
  const pair = await findPair((list) => list.length >= 1);
  const client = await registerClient({ full_name: 'Rim Lien' });
  // The order of the entries matters: positions 1 and 2 choose the screenshots, and position 2 is
  // reused for the hardware back button. The shows text proves that the screen loaded its content.
  const linked = [
    { name: 'the governorates', path: `/home/${pair.category.id}`, shows: 'Sélectionnez votre gouvernorat' },
    { name: 'a list', path: `/list-user/${pair.governorate.id}/${pair.category.id}`, shows: pair.technicians[0]!.full_name },
    { name: 'a profile', path: `/user-details/${pair.technicians[0]!.id}`, shows: 'Appeler' },
    { name: 'the client account', path: `/account-user/${client.id}`, shows: client.email },
  ];
  // A page of the app is open before the session is stored, and the navigations below then load
  // the app again with that session in place.
  await page.goto('/about');
  await storeSession(page, client);

  for (const [index, screen] of linked.entries()) {
    await test.step(`${screen.name}, reloaded: its back control leads to the trades`, async () => {
      // This is a full page load, so the app starts on this screen with no earlier screen of its
      // own to return to.
      await page.goto(screen.path);
      // The text may stand in several places, and Playwright refuses a visibility check on more
      // than one element, hence the first.
      await expect(activeScreen(page).getByText(screen.shows).first()).toBeVisible();
      await expectLoadingDone(page);
      const back = activeScreen(page).getByRole('button', { name: 'Retour' });
      await expect(back).toBeVisible();
      if (index === 1) await saveScreen(page, 'linked-list-with-back');
      if (index === 2) await saveScreen(page, 'linked-profile-with-back');
      await back.tap();
      await expect(page).toHaveURL(/\/categories$/);
      await expect(activeScreen(page).getByText('Sélectionnez votre service')).toBeVisible();
      await expectSettled(page);
    });
  }

  await test.step('a profile, reloaded: the hardware back button leads to the trades too', async () => {
    await page.goto(linked[2]!.path);
    await expect(activeScreen(page).getByText('Appeler')).toBeVisible();
    await expectLoadingDone(page);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/categories$/);
    await expect(activeScreen(page).getByText('Sélectionnez votre service')).toBeVisible();
  });
});

test.describe('the first screen', () => {
  test('the person icon without a session opens the welcome screen, whose back arrow returns', async ({ page }) => {
    await openTrades(page);
    await activeScreen(page).getByRole('button', { name: 'Mon compte' }).tap();
    await expect(page).toHaveURL(/\/welcome$/);
    const welcome = activeScreen(page);
    await expect(welcome.getByRole('button', { name: 'TECHNICIEN' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'UTILISATEUR' })).toBeVisible();
    await saveScreen(page, 'welcome');

    await welcome.getByRole('button', { name: 'Retour' }).tap();
    await expect(page).toHaveURL(/\/categories$/);
    await expect(activeScreen(page).getByText('Sélectionnez votre service')).toBeVisible();
  });

  test('the hardware back button asks the platform to close the app', async ({ page }) => {
    // Requests to close are observed as console messages of type info with the exact text
    // "exitApp". The listener is attached before the app opens, so none is missed.
    const exitRequests: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'info' && message.text() === 'exitApp') exitRequests.push(message.text());
    });
    await openTrades(page);
    await pressHardwareBack(page);
    // Console messages reach the test asynchronously, so the count is polled instead of read once.
    await expect.poll(() => exitRequests.length).toBe(1);
    await expect(page).toHaveURL(/\/categories$/);

    // Elsewhere the same button goes back one screen.
    await activeScreen(page).getByRole('button', { name: 'À propos' }).tap();
    await expect(page).toHaveURL(/\/about$/);
    await expectSettled(page);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/categories$/);
    // Still one: the press on the About screen navigated back and added no second request to
    // close.
    expect(exitRequests).toHaveLength(1);
  });

  test('the information icon opens the About screen', async ({ page }) => {
    await openTrades(page);
    await activeScreen(page).getByRole('button', { name: 'À propos' }).tap();
    await expect(page).toHaveURL(/\/about$/);
    const about = activeScreen(page);
    // The texts come from the app's own credits, so a change there needs no change here. Exact
    // matching rejects an element that merely contains the text.
    for (const text of [bricovaCredits.title, bricovaCredits.line, bricovaCredits.phone, bricovaCredits.email]) {
      await expect(about.getByText(text, { exact: true })).toBeVisible();
    }
    // The phone number and the address are plain text; the links are the web site and the privacy policy.
    await expect(about.getByRole('link')).toHaveCount(2);
    await expect(about.getByRole('link', { name: 'Politique de confidentialité' })).toHaveAttribute('href', '/privacy');
    // The address may end with or without a slash.
    await expect(about.getByRole('link', { name: bricovaCredits.websiteLabel })).toHaveAttribute(
      'href',
      new RegExp(`^${bricovaCredits.websiteUrl}/?$`),
    );
    await expect(about.locator('img[src*="kestrio.png"]')).toBeVisible();
    await saveScreen(page, 'about');
  });
});
