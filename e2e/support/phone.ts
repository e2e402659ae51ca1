import { expect, type Locator, type Page } from '@playwright/test';
import { pendingRequests } from './journey';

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
 * Whether nothing on the page moves: no animation or transition running (Ionic's screen and
 * overlay animations, a colour easing to a new look), none about to start, and no tap's ripple
 * (Ionic marks the tapped control at once and draws the ripple a frame later, in the control's
 * shadow root, where it fades for about half a second). Endless animations (a spinner) are left
 * out: they never end. Runs in the page.
 */
function pageIsStill(): boolean {
  const moving = (animation: Animation) =>
    (animation.pending || animation.playState === 'running') && animation.effect?.getComputedTiming().iterations !== Infinity;
  // A document's animations leave out those of its shadow trees (where Ionic's controls animate):
  // each root is asked for its own.
  const roots: (Document | ShadowRoot)[] = [document];
  for (let root = roots.pop(); root; root = roots.pop()) {
    if (root.getAnimations().some(moving) || root.querySelector('.ion-activated, .ripple-effect')) return false;
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return true;
}

/**
 * Waits until the page is still: no request of the page waiting for its answer and nothing moving
 * (`pageIsStill`), checked at every frame. What a test measures on the page (colours, boxes,
 * screenshots) then is what a person sees once the screen has come to rest, whatever the speed of
 * the machine or of its Chromium.
 */
export async function expectStill(page: Page): Promise<void> {
  // Bounded: an answer can start an animation, and an animation's end can send a request. Still
  // means still two frames later too, past a change that the page has put off to its next frame
  // (Ionic draws its controls' new state in one).
  for (let round = 0; round < 20; round++) {
    await expect.poll(() => pendingRequests(page), { message: 'requests of the page still waiting for their answer' }).toBe(0);
    await page.waitForFunction(pageIsStill, undefined, { polling: 'raf', timeout: 10_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (pendingRequests(page) === 0 && (await page.evaluate(pageIsStill))) return;
  }
  throw new Error('the page never came to rest: requests kept coming while it moved');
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
