/*
 * Checks that the app's texts stay whole, apart and within the screen when the text is doubled or
 * the viewport is narrow. One test per entry of a layout table walks the screens as a visitor,
 * then a client, then a technician; `layoutProblems` reports are gathered in one array and judged
 * at the end, so one bad screen does not hide the next. The remaining tests pin numbers: card
 * heights in the list, font sizes on a profile, texts at 320 px. Test data is made or looked up
 * first, and the page is navigated afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { answeredReview, getJson, registerClient, registerTechnician } from '../support/api';
import { storeSession } from '../support/accessibility';
import { categories, findPair, governorates, type DirectoryPair } from '../support/directory';
import { layoutProblems } from '../support/layout';
import { activeScreen, expectLoadingDone, expectSettled, expectStill, tapToOpenPopover } from '../support/phone';
import { jpegPhoto, uploadThroughApi } from '../support/photos';
import { saveScreen } from '../support/screens';

/** Text at twice the size, as a browser set to a 32 px default font shows it. */
async function doubleText(page: Page) {
  // An init script runs in documents loaded after this call, so call it before the first `goto`.
  // The larger text then survives later navigations too.
  await page.addInitScript(() => {
    // The script runs before the page is parsed, when `document.head` may not exist yet.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      // A percentage on the root element refers to the browser's default font, so 16 px becomes 32
      // px and sizes in rem double, while sizes in px stay. `!important` wins over an ordinary
      // rule of the app for `html`.
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

/** Whether an element's text runs past its box (cut, or drawn over what follows). */
const overflows = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // Ionic keeps earlier pages in the DOM under this class. Counting their elements would add
    // entries to the result, whose length the callers check as well.
    const found = Array.from(document.querySelectorAll(selector)).filter((element) => element.closest('.ion-page-hidden') === null);
    return found.map((element) => {
      // The placeholder of an `ion-select` lies in its shadow root, which a query on the document
      // does not reach. Elements without one are measured themselves.
      const inner = element.shadowRoot?.querySelector('.select-placeholder') ?? element;
      // Both widths are rounded to whole pixels, hence the tolerance of one: a text of 101 px in a
      // box of 100 px passes, one of 102 px counts as overflowing.
      return inner.scrollWidth > inner.clientWidth + 1;
    });
  }, selector);

interface Profile {
  reviews?: unknown[];
  portfolios?: unknown[];
}

/** A technician with reviews, in a list of at least two cards. */
async function reviewedTechnician(): Promise<{ pair: DirectoryPair; id: string | number }> {
  // Two technicians at least, so that the list screen has neighbouring cards that could overlap.
  const pair = await findPair((list) => list.length >= 2);
  // Asks for the accounts one after another, in list order, and stops at the first with two
  // reviews. Only this one pair is searched.
  for (const { id } of pair.technicians) {
    const profile = await getJson<Profile>(`technicien/${id}/account`);
    // A profile that comes without `reviews` counts as having none.
    if ((profile.reviews?.length ?? 0) >= 2) return { pair, id };
  }
  // Failing here names the missing data; otherwise the client's step would wait in vain for a
  // review card.
  throw new Error(`no technician of ${pair.category.name} in ${pair.governorate.name} has two reviews`);
}

/**
 * Every screen and overlay, as a visitor, a client and a technician on his own profile, with
 * its boxes measured (`layoutProblems`): no text cut or drawn over another, nothing wider than
 * the screen.
 */
const LAYOUTS = [
  { name: '200 % text', file: 'large-text', viewport: { width: 390, height: 844 }, largeText: true },
  { name: '200 % text at 320 px', file: 'large-text-320', viewport: { width: 320, height: 640 }, largeText: true },
  // A 390 px phone zoomed to 200 %.
  { name: 'default', file: 'default', viewport: { width: 390, height: 844 }, largeText: false },
  { name: '195 px, a 200 % zoom', file: 'zoom', viewport: { width: 195, height: 422 }, largeText: false },
];

// Registers one test per layout when the file loads, so each layout passes or fails under its own
// name.
for (const layout of LAYOUTS) {
  // A control cut off the screen cannot be tapped: that fails at once, not at the test's end.
  test.use({ actionTimeout: 15_000 });
  test(`at ${layout.name} every screen and overlay shows its texts whole, apart and within the screen`, async ({ page }) => {
    // A run takes 29 measurements, each with its waits and a screenshot, which needs far more than
    // Playwright's default of 30 seconds.
    test.setTimeout(240_000);
    await page.setViewportSize(layout.viewport);
    // Has to come before the first `open`, since it acts on later page loads only.
    if (layout.largeText) await doubleText(page);
    const problems: string[] = [];
    let shots = 0;
    // Waits for the screen change, the loading and the movement to end before reading any box, as
    // boxes read during a transition are not the final ones. Problems are appended, not asserted,
    // so the walk goes on.
    async function measure(where: string) {
      await expectSettled(page);
      await expectLoadingDone(page);
      await expectStill(page);
      problems.push(...(await layoutProblems(page, where)));
      // The two-digit counter keeps the pictures in walking order. The seventh of the zoom layout,
      // "visitor profile, Evaluation", is saved as `zoom-07-visitor-profile-evaluation`.
      await saveScreen(page, `${layout.file}-${String(++shots).padStart(2, '0')}-${where.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
    }
    // `shown` picks an element to wait for before measuring, for screens that would otherwise be
    // measured before their content is there. It gets the active screen as it is after the
    // navigation.
    async function open(path: string, where: string, shown?: (screen: Locator) => Locator) {
      await page.goto(path);
      if (shown) await expect(shown(activeScreen(page)).first()).toBeVisible();
      await measure(where);
    }
    /** The profile's other two segments, from "A propos". */
    async function segments(who: string) {
      for (const segment of ['Evaluation', 'Portfolio']) {
        await activeScreen(page).locator('ion-segment-button', { hasText: segment }).tap();
        await measure(`${who} profile, ${segment}`);
      }
    }
    // Leaves the screen as it found it: Escape closes the alert without a choice, and waiting for
    // it to vanish keeps it from covering the next tap.
    async function selectDialog(where: string) {
      await activeScreen(page).locator('ion-select').first().tap();
      await expect(page.locator('ion-alert')).toBeVisible();
      await measure(where);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    const { pair, id } = await reviewedTechnician();
    const [trade] = await categories();
    // Takes the second governorate and skips the first.
    const [, region] = await governorates();
    const client = await registerClient({ full_name: 'Amel Ben Youssef' });
    const owner = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Sonia Trabelsi' });
    // Gives the technician's portfolio a picture, which the picture viewer step opens.
    await uploadThroughApi(owner, await jpegPhoto('atelier.jpg', [30, 90, 160], [200, 220, 240]));
    // The technician's step taps an `.answer-button` under "Evaluation", so his profile needs a
    // review by then.
    await answeredReview(client, owner);

    await test.step('as a visitor', async () => {
      await open('/categories', 'trades', (screen) => screen.locator('.category-name'));
      await open('/about', 'about');
      await open('/privacy', 'privacy policy', (screen) => screen.locator('.policy h2'));
      await open(`/home/${pair.category.id}`, 'governorates', (screen) => screen.locator('ion-item'));
      // Cards marked `spare` do not count as a sign that the list has arrived.
      await open(`/list-user/${pair.governorate.id}/${pair.category.id}`, 'technicians', (screen) => screen.locator('.technician-card:not(.spare)'));
      await open(`/user-details/${id}`, 'visitor profile, A propos', (screen) => screen.locator('ion-segment-button'));
      await segments('visitor');
      await open('/welcome', 'welcome');
      await open('/login/USER', 'client login');
      await open('/login/TECHNICIEN', 'technician login');
      await open('/register', 'technician registration', (screen) => screen.locator('ion-select'));
      await selectDialog('technician registration, the trade choice');
      await open('/register-user', 'client registration');
      await open('/reset-password/USER', 'password recovery');
      // This screen and the next are opened straight by link, with made-up parameters; `%40` is
      // the encoded at sign.
      await open('/verif-code?userRole=USER&email=a%40example.test', 'recovery code');
      await open('/update-password/USER/a%40example.test?code=123456', 'new password');
    });

    await test.step('as a client', async () => {
      // The visitor's screens come first because from here on the page has a session; the `open`
      // that follows loads the app with it.
      await storeSession(page, client);
      await open(`/account-user/${client.id}`, 'client account', (screen) => screen.getByRole('button', { name: 'Supprimer mon compte' }));
      await activeScreen(page).getByRole('button', { name: 'Supprimer mon compte' }).tap();
      await expect(page.locator('ion-alert')).toBeVisible();
      await measure('deletion question');
      // Closes the question unanswered, so the account still exists for the editor and the review
      // popover.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await activeScreen(page).locator('ion-footer button').tap();
      // The tap navigates inside the app, so without this wait `measure` could still see the
      // account screen.
      await expect(page).toHaveURL(/update-user-profile/);
      await measure('client editor');
      await open(`/user-details/${id}`, 'client profile', (screen) => screen.locator('ion-segment-button'));
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
      await expect(activeScreen(page).locator('.review-card').first()).toBeVisible();
      await tapToOpenPopover(page, activeScreen(page).locator('ion-footer button'));
      await expect(page.locator('ion-popover')).toBeVisible();
      await measure('review popover');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });

    await test.step('as a technician', async () => {
      await storeSession(page, owner);
      await open(`/user-details/${owner.id}`, 'own profile, A propos', (screen) => screen.locator('ion-segment-button'));
      await segments('own');
      // `segments` ended on "Portfolio", so the reviews have to be opened again.
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
      await tapToOpenPopover(page, activeScreen(page).locator('.answer-button').first());
      await measure('answer popover');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Portfolio' }).tap();
      // The camera tile carries the class of a portfolio tile as well; leaving it out makes the
      // first match a picture.
      await tapToOpenPopover(page, activeScreen(page).locator('.portfolio-tile:not(.camera-tile)').first());
      await expect(page.locator('ion-popover')).toBeVisible();
      await measure('picture viewer');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await activeScreen(page).locator('ion-footer button').tap();
      await expect(page).toHaveURL(/update-profile/);
      await measure('technician editor');
      await selectDialog('technician editor, the trade choice');
    });

    // Comparing with an empty array, not a count, makes a failure print the reported problems.
    expect(problems).toEqual([]);
  });
}

test("the list's cards follow the text size, and a change of it while the list shows", async ({ page }) => {
  const pair = await findPair((list) => list.length >= 2);
  await page.goto(`/list-user/${pair.governorate.id}/${pair.category.id}`);
  const cards = activeScreen(page).locator('.technician-card:not(.spare)');
  // Waits until the whole list is drawn, so that `boxes` does not read a part of it.
  await expect(cards).toHaveCount(pair.technicians.length);
  await expectStill(page);
  /** Each shown card's top and height, in its order. */
  const boxes = () => cards.evaluateAll((shown) => shown.map((card) => ({ top: card.getBoundingClientRect().top, height: card.getBoundingClientRect().height })));
  // Distances between the tops of neighbouring cards: tops of 100, 220 and 340 give 120 and 120. A
  // single card would give no distance, which is why the pair needs two technicians.
  const steps = (drawn: { top: number; height: number }[]) => drawn.slice(1).map((card, k) => Math.round(card.top - drawn[k]!.top));

  const before = await boxes();
  // Each card is 112 px high, and with a gap of 8 px the next one starts 120 px lower.
  expect(before.map((card) => card.height)).toEqual(before.map(() => 112));
  expect(new Set(steps(before))).toEqual(new Set([120]));

  // The style goes into the live page, not through `doubleText`, which would need a new load: the
  // list has to adapt while it shows.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.append(style);
  });
  // The cards may take a moment to follow, so their height is polled before the final boxes are
  // read.
  await expect.poll(async () => (await boxes())[0]!.height).toBeGreaterThan(200);
  await expectStill(page);
  const after = await boxes();
  const height = after[0]!.height;
  expect(after.map((card) => card.height)).toEqual(after.map(() => height));
  // The gap stays 8 px while the cards grow: at a height of 224 the step would be 232. Steps are
  // rounded and the height is not, so this also expects a whole number of pixels.
  expect(new Set(steps(after))).toEqual(new Set([height + 8]));
  expect(await layoutProblems(page, 'technicians, text made larger')).toEqual([]);
});

test.describe('at 200 % text', () => {
  test.beforeEach(({ page }) => doubleText(page));

  test('trade names keep their words whole, profile lines do not overlap and its segments grow, the welcome screen scrolls in landscape', async ({
    page,
  }) => {
    await test.step('a one-word trade name stays on one line', async () => {
      await page.goto('/categories');
      await expect(activeScreen(page).locator('.category-name').first()).toBeVisible();
      await expectLoadingDone(page);
      // Height divided by line height gives the number of lines: 48 px at 24 px a line is 2. Names
      // with a space may wrap and are left out, so a 2 here would mean a word broken in the
      // middle.
      const lines = await activeScreen(page)
        .locator('.category-name')
        .evaluateAll((names) =>
          names
            .filter((name) => !name.textContent!.trim().includes(' '))
            .map((name) => Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight))),
        );
      // At least four one-word names must have been measured.
      expect(lines.length).toBeGreaterThan(3);
      expect(new Set(lines)).toEqual(new Set([1]));
    });

    await test.step("a profile's description lines are as tall as its text", async () => {
      const pair = await findPair((list) => list.length >= 1);
      await page.goto(`/user-details/${pair.technicians[0]!.id}`);
      await expectLoadingDone(page);
      const description = activeScreen(page).locator('.description');
      await expect(description).toBeVisible();
      // Computed styles are strings such as "28px", which `parseFloat` turns into numbers. A line
      // height of `normal` would become NaN and fail the comparison below.
      const [fontSize, lineHeight] = await description.evaluate((element) => {
        const style = getComputedStyle(element);
        return [parseFloat(style.fontSize), parseFloat(style.lineHeight)];
      });
      // 28 px is 14 px doubled.
      expect(fontSize).toBeGreaterThanOrEqual(28);
      // Lines lower than their font would run into each other.
      expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
      // The segments' labels grow with the text as well (Ionic sizes them in px).
      const labels = await activeScreen(page).locator('ion-segment-button ion-label').evaluateAll((found) => found.map((label) => parseFloat(getComputedStyle(label).fontSize)));
      expect(labels).toEqual([28, 28, 28]);
    });

    await test.step('in landscape the welcome screen scrolls down to "UTILISATEUR"', async () => {
      await page.setViewportSize({ width: 844, height: 390 });
      await page.goto('/welcome');
      const client = activeScreen(page).getByRole('button', { name: 'UTILISATEUR' });
      await client.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole button in the viewport; a visible edge is not enough.
      await expect(client).toBeInViewport({ ratio: 1 });
      await saveScreen(page, 'large-text-welcome-landscape');
    });
  });
});

test('at 320 px the segment "Evaluation" and the selects\' placeholder show whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const pair = await findPair((list) => list.length >= 1);
  await page.goto(`/user-details/${pair.technicians[0]!.id}`);
  await expectLoadingDone(page);
  await expect(activeScreen(page).locator('ion-segment-button')).toHaveCount(3);
  // Checks the count as well: three labels, none running past its box.
  expect(await overflows(page, 'ion-segment-button ion-label')).toEqual([false, false, false]);

  await page.goto('/register');
  await expect(activeScreen(page).locator('ion-select')).toHaveCount(2);
  await expectLoadingDone(page);
  expect(await overflows(page, 'ion-select')).toEqual([false, false]);
  await saveScreen(page, 'narrow-register');
});
