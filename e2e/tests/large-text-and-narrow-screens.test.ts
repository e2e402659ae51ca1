/*
 * Layout checks under two strains: text at double size and a screen 320 px wide. They measure
 * boxes and computed styles in the page instead of comparing pictures, so they depend on the lists
 * having arrived before anything is measured. The doubled text is set up before each test of its
 * group and holds for every page that test opens, while the narrow test uses normal text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { findPair } from '../support/directory';
import { activeScreen, expectLoadingDone } from '../support/phone';
import { saveScreen } from '../support/screens';

/** Text at twice the size, as a browser set to a 32 px default font shows it. */
async function doubleText(page: Page) {
  // An init script runs in each new document, so the style survives every `goto`. It waits for
  // `DOMContentLoaded` because `document.head` may not exist yet when the script runs.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      // With a 16 px default this makes the root 32 px. Sizes given in `rem` double; those fixed
      // in `px` do not.
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

/** Whether an element's text runs past its box (cut, or drawn over what follows). */
const overflows = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // Screens below the current one stay in the document, hidden; their elements have no useful
    // size and are skipped.
    const found = Array.from(document.querySelectorAll(selector)).filter((element) => element.closest('.ion-page-hidden') === null);
    return found.map((element) => {
      // A select's placeholder lives in its shadow root, so that part is measured; an element
      // without one is measured itself.
      const inner = element.shadowRoot?.querySelector('.select-placeholder') ?? element;
      // One pixel of rounding is forgiven: in a box of 100, a text of 101 fits and one of 102
      // overflows.
      return inner.scrollWidth > inner.clientWidth + 1;
    });
  }, selector);

test.describe('at 200 % text', () => {
  test.beforeEach(({ page }) => doubleText(page));

  test('trade names keep their words whole, profile lines do not overlap, the welcome screen scrolls in landscape', async ({
    page,
  }) => {
    await test.step('a one-word trade name stays on one line', async () => {
      await page.goto('/categories');
      await expect(activeScreen(page).locator('.category-name').first()).toBeVisible();
      await expectLoadingDone(page);
      // Height divided by line height gives the number of lines, so 72 px at 36 px a line is 2.
      // Names with a space are left out, as they may wrap between words.
      const lines = await activeScreen(page)
        .locator('.category-name')
        .evaluateAll((names) =>
          names
            .filter((name) => !name.textContent!.trim().includes(' '))
            .map((name) => Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight))),
        );
      // Guards against an almost empty sample, from which the next check would prove little.
      expect(lines.length).toBeGreaterThan(3);
      expect(new Set(lines)).toEqual(new Set([1]));
      await saveScreen(page, 'large-text-trades');
    });

    await test.step("a profile's description lines are as tall as its text", async () => {
      const pair = await findPair((list) => list.length >= 1);
      await page.goto(`/user-details/${pair.techniciens[0]!.id}`);
      await expectLoadingDone(page);
      const description = activeScreen(page).locator('.description');
      await expect(description).toBeVisible();
      const [fontSize, lineHeight] = await description.evaluate((element) => {
        const style = getComputedStyle(element);
        return [parseFloat(style.fontSize), parseFloat(style.lineHeight)];
      });
      expect(fontSize).toBeGreaterThanOrEqual(28);
      // Lines lower than the text is tall would overlap, as 28 px text on 20 px lines would.
      expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
      await saveScreen(page, 'large-text-profile');
    });

    await test.step('in landscape the welcome screen scrolls down to "UTILISATEUR"', async () => {
      await page.setViewportSize({ width: 844, height: 390 });
      await page.goto('/welcome');
      const client = activeScreen(page).getByRole('button', { name: 'UTILISATEUR' });
      await client.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole button, not just an edge of it.
      await expect(client).toBeInViewport({ ratio: 1 });
      await saveScreen(page, 'large-text-welcome-landscape');
    });
  });
});

test('at 320 px the segment "Evaluation" and the selects\' placeholder show whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const pair = await findPair((list) => list.length >= 1);
  await page.goto(`/user-details/${pair.techniciens[0]!.id}`);
  await expectLoadingDone(page);
  await expect(activeScreen(page).locator('ion-segment-button')).toHaveCount(3);
  // One `false` for each of the three segments, so a missing label fails as surely as a cut one.
  expect(await overflows(page, 'ion-segment-button ion-label')).toEqual([false, false, false]);

  await page.goto('/register');
  await expect(activeScreen(page).locator('ion-select')).toHaveCount(2);
  await expectLoadingDone(page);
  expect(await overflows(page, 'ion-select')).toEqual([false, false]);
  await saveScreen(page, 'narrow-register');
});
