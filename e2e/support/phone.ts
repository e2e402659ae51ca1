import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The screen on top of the stack. Ionic keeps the screens below it in the page, hidden, so
 * locators of a screen are scoped to this one.
 */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Presses Android's back button: the event Capacitor hands to the web view. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until the loading indicator has gone; call it once the screen shows its result. */
export async function expectLoadingDone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** No notice is showing. */
export async function expectNoNotice(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Waits until a screen transition has ended: only the top screen is left showing. */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Taps `opener` and waits until the popover it opens has finished presenting. Ionic lets taps
 * through the backdrop while the popover animates in, so a tap outside it before then would
 * reach the screen below instead of closing it.
 */
export async function tapToOpenPopover(page: Page, opener: Locator): Promise<void> {
  const presented = await page.evaluateHandle(() => ({
    done: new Promise<void>((resolve) => document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true })),
  }));
  await opener.tap();
  await presented.evaluate((watch) => watch.done);
  await presented.dispose();
}
