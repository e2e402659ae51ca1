/*
 * Checks that a list of thousands stays complete and in order although only a few dozen cards
 * exist in the page at once. The list is fetched once before the tests and only read by them; its
 * indexes are the reference for what each card must show. Because a card's place among the drawn
 * elements says nothing about its place in the list, cards are found by their aria-posinset, which
 * counts from 1 while the indexes count from 0. Each test enters through openCrowdedList, then
 * scrolls, searches or tabs from there.
 */
import type { TechnicianListItem } from '@bricova/contract';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { CROWDED_LIST } from '../support/crowded-list';
import { governorates, technicians } from '../support/directory';
import { activeScreen, expectLoadingDone, expectSettled } from '../support/phone';
import { saveScreen } from '../support/screens';

/** The screen draws only the cards around what shows: far fewer than the list holds. */
const MOST_CARDS_DRAWN = 60;

/**
 * Needed because the governorate's name is placed inside a pattern, where a dot or a bracket would
 * otherwise have a meaning of its own.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens the crowded list from its governorate screen, so that its back button leads there. */
async function openCrowdedList(page: Page, list: TechnicianListItem[]): Promise<Locator> {
  // Both ids are turned into strings, so a number and a string with the same digits are equal.
  const governorate = (await governorates()).find((g) => String(g.id) === String(CROWDED_LIST.governorateId))!;
  await page.goto(`/home/${CROWDED_LIST.categoryId}`);
  await activeScreen(page)
    .locator('ion-item', { hasText: new RegExp(`^\\s*${escapeRegExp(governorate.name)}\\s*$`) })
    .tap();
  await expect(page).toHaveURL(new RegExp(`/list-user/${CROWDED_LIST.governorateId}/${CROWDED_LIST.categoryId}$`));
  // The cards shown: elements kept for later (after a search that found few) are hidden.
  const cards = activeScreen(page).locator('.technician-card').filter({ visible: true });
  // Seeing the first technician's name proves that this list is on screen before the waits for
  // loading and movement.
  await expect(cards.first()).toContainText(list[0]!.full_name);
  await expectLoadingDone(page);
  await expectSettled(page);
  return cards;
}

/** Ionic's element that scrolls the list screen's content. */
function scrollTop(page: Page, to?: 'end'): Promise<number> {
  // The function runs in the browser and cannot see the test's variables, so the target is passed
  // as an argument. Without it the position is only read, in pixels, and nothing moves.
  return activeScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
      // The ion-content element does not scroll itself; the element that does is inside it and is
      // handed out by this asynchronous call.
      const scroller = await content.getScrollElement();
      if (to === 'end') {
        // A screen at a time, as a long fling goes, until the end stops moving away.
        for (let i = 0; i < 2_000 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; i++) {
          // With a view of 700 and a content height of 10000, steps go on while the position is
          // below 9299; the spare pixel allows for fractional positions. The limit of 2000 steps
          // ends the loop if the end keeps moving away.
          scroller.scrollTop += scroller.clientHeight;
          // Waiting for a frame lets the list draw its next cards, and perhaps grow, before the
          // end is measured again.
          await new Promise(requestAnimationFrame);
        }
      }
      return scroller.scrollTop;
    }, to);
}

/** The card at `index` of the list (from 0), when drawn. */
const card = (cards: Locator, index: number) => cards.and(cards.page().locator(`[aria-posinset="${index + 1}"]`));

test.describe('a list of thousands of technicians', () => {
  let list: TechnicianListItem[];

  test.beforeAll(async () => {
    list = await technicians(CROWDED_LIST.categoryId, CROWDED_LIST.governorateId);
    // With a shorter list the tests could pass without putting the drawing of cards to the test,
    // so setup fails instead.
    expect(list.length).toBeGreaterThanOrEqual(CROWDED_LIST.technicians);
  });

  test('scrolls to its end, narrows, clears, and comes back from a profile where it was left', async ({ page }) => {
    const cards = await openCrowdedList(page, list);
    const screen = activeScreen(page);
    const search = screen.getByRole('searchbox');
    const last = list.length - 1;
    // Every card element, shown or kept hidden for later.
    const drawn = screen.locator('.technician-card');

    await test.step('only the cards around the screen are drawn, and each says where it stands', async () => {
      // This is a single reading, not a retried one; openCrowdedList has already waited for the
      // screen to settle.
      expect(await drawn.count()).toBeLessThanOrEqual(MOST_CARDS_DRAWN);
      await expect(screen.getByRole('list')).toHaveCount(1);
      // The set size is the length of the whole list, not the number of cards drawn, so assistive
      // technology can announce the real total.
      await expect(card(cards, 0)).toHaveAttribute('aria-setsize', String(list.length));
      await expect(card(cards, 0).locator('h2')).toHaveText(list[0]!.full_name);
      await saveScreen(page, 'crowded-list-top');
    });

    let atEnd = 0;
    await test.step('scrolled to the end, the last technician shows, in the service order', async () => {
      // The position is kept to be compared after the return from the profile.
      atEnd = await scrollTop(page, 'end');
      await expect(card(cards, last)).toBeInViewport();
      await expect(card(cards, last).locator('h2')).toHaveText(list[last]!.full_name);
      await expect(card(cards, last - 1).locator('h2')).toHaveText(list[last - 1]!.full_name);
      expect(await drawn.count()).toBeLessThanOrEqual(MOST_CARDS_DRAWN);
      await saveScreen(page, 'crowded-list-end');
    });

    await test.step('the last technician opens, and going back shows the list where it was', async () => {
      await card(cards, last).tap();
      await expect(page).toHaveURL(new RegExp(`/user-details/${list[last]!.id}$`));
      await expect(activeScreen(page).getByRole('heading', { name: list[last]!.full_name })).toBeVisible();
      await expectLoadingDone(page);
      await expectSettled(page);
      await activeScreen(page).getByRole('button', { name: 'Retour' }).tap();
      await expect(page).toHaveURL(new RegExp(`/list-user/${CROWDED_LIST.governorateId}/${CROWDED_LIST.categoryId}$`));
      await expectSettled(page);
      await expect(card(cards, last)).toBeInViewport();
      // The position must be the same to the pixel; the last card being in view would still allow
      // a small shift.
      expect(await scrollTop(page)).toBe(atEnd);
    });

    // Two words of the last name: a handful of technicians among thousands.
    const term = list[last]!.full_name.split(' ').slice(0, 2).join(' ').toUpperCase();
    const matching = list.filter((t) => t.full_name.toLowerCase().includes(term.toLowerCase()));
    await test.step('a search narrows the whole list, also to technicians far below the screen', async () => {
      expect(matching.length).toBeGreaterThan(1);
      // The matches must stay below 30, half the drawing limit, because the next comparison needs
      // all their cards drawn at the same time.
      expect(matching.length).toBeLessThan(MOST_CARDS_DRAWN / 2);
      await search.fill(term);
      await expect(cards.locator('h2')).toHaveText(matching.map((t) => t.full_name));
      // Positions and set size follow the narrowed list, so index 0 is now the first match.
      await expect(card(cards, 0)).toHaveAttribute('aria-setsize', String(matching.length));
      await saveScreen(page, 'crowded-list-search');
    });

    await test.step('a profile opened from the search comes back to the same search and cards', async () => {
      await card(cards, matching.length - 1).tap();
      await expect(page).toHaveURL(new RegExp(`/user-details/${matching.at(-1)!.id}$`));
      await expectSettled(page);
      await activeScreen(page).getByRole('button', { name: 'Retour' }).tap();
      await expectSettled(page);
      await expect(search).toHaveValue(term);
      await expect(cards.locator('h2')).toHaveText(matching.map((t) => t.full_name));
    });

    await test.step('clearing the search shows everyone again, from the first', async () => {
      // The search bar's own button is used here, so its clearing is tested as well as the list's
      // reaction.
      await screen.locator('ion-searchbar .searchbar-clear-button').tap();
      await expect(search).toHaveValue('');
      await expect(card(cards, 0).locator('h2')).toHaveText(list[0]!.full_name);
      await expect(card(cards, 0)).toHaveAttribute('aria-setsize', String(list.length));
      atEnd = await scrollTop(page, 'end');
      await expect(card(cards, last).locator('h2')).toHaveText(list[last]!.full_name);
    });
  });

  test('a keyboard user tabs through the cards in order, past those drawn at first', async ({ page }) => {
    const cards = await openCrowdedList(page, list);
    const drawnAtFirst = await cards.count();
    // The search climbs from the focused element to the card around it, and gives null when the
    // focus is outside the cards. The result is a string, so it is compared with strings.
    const focusedPosition = () =>
      page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? null);

    await activeScreen(page).getByRole('searchbox').focus();
    // Past the search bar's own controls to the first card.
    for (let i = 0; i < 5 && (await focusedPosition()) === null; i++) await page.keyboard.press('Tab');
    expect(await focusedPosition()).toBe('1');

    // Twenty more than were drawn at first forces the list to draw new cards while the focus
    // moves. With 12 drawn, steps is 32 and the focus ends on index 32, position 33.
    const steps = drawnAtFirst + 20;
    for (let index = 1; index <= steps; index++) {
      await page.keyboard.press('Tab');
      expect(await focusedPosition()).toBe(String(index + 1));
      await expect(card(cards, index).locator('h2')).toHaveText(list[index]!.full_name);
      await expect(card(cards, index)).toBeInViewport();
    }
    // Five presses go back: with 32 steps the focus passes indexes 31 to 27 and rests on 27,
    // position 28.
    for (let index = steps - 1; index >= steps - 5; index--) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusedPosition()).toBe(String(index + 1));
    }

    // Tab held down on a slow phone comes faster than the list draws (several presses before the
    // next frame): still one card at a time, none skipped and the list not left.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // This is the index that the backward loop left in focus, the base for the count below.
    const from = steps - 5;
    const held = 40;
    for (let burst = 0; burst < held / 10; burst++) {
      // The ten presses are sent without waiting for one another, which is what brings several of
      // them within one frame.
      await Promise.all(Array.from({ length: 10 }, () => page.keyboard.press('Tab')));
    }
    // From index 27, 40 presses lead to index 67, position 68. A skipped card or a lost press
    // would give another number. Polling leaves the slowed page time to catch up.
    await expect.poll(focusedPosition).toBe(String(from + held + 1));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(card(cards, from + held)).toBeInViewport();

    // Enter opens the focused card's technician, as a tap does.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/user-details/${list[from + held]!.id}$`));
  });
});
