/*
 * Takes the page through the app as a visitor, a signed-in client and a signed-in technician, and
 * gathers what axe finds into one list that each test compares with an empty one at its end. One
 * run therefore reports the findings of all the screens it reached, while a failed wait on the way
 * stops the test before that comparison. `open`, `auditOverlay` and `auditSegments` go through
 * `audit`, which waits for the screen to come to rest before `auditLooks` adds to the list.
 * Accounts are made through helpers and their session is stored in the page, so the login form is
 * looked at but signs nobody in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { answeredReview, registerClient, registerTechnician, type Account } from '../support/api';
import { accessibilityProblemsInBothLooks, storeSession } from '../support/accessibility';
import { categories, findPair, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone, expectSettled, tapToOpenPopover } from '../support/phone';
import { jpegPhoto, uploadThroughApi } from '../support/photos';

/**
 * Every screen and overlay, as a visitor, a client and a technician on his own profile, checked
 * by axe against WCAG 2.2 AA in the default look and in the high-contrast one.
 */
test.describe('accessibility', () => {
  // The limit holds for each test on its own, not for the group: one test loads many screens and
  // checks each in two looks.
  test.describe.configure({ timeout: 240_000 });

  // Shared by the helpers and the tests of this group; `beforeEach` puts in a new list, so one
  // test's findings do not reach the next.
  let problems: string[];
  /** Checks what the phone shows now, in both looks. */
  async function audit(page: Page, where: string) {
    // Requires exactly one visible screen: in mid-transition two are showing, and axe would check
    // both under one label.
    await expectSettled(page);
    await expectLoadingDone(page);
    await auditLooks(page, where);
  }
  /** Checks a page as it shows now, in both looks: a screen of the app once settled, or a page of the service. */
  async function auditLooks(page: Page, where: string) {
    problems.push(...(await accessibilityProblemsInBothLooks(page, where)));
  }
  // Loads the app anew, which also drops any notice or overlay the previous step left open.
  async function open(page: Page, path: string, where = path) {
    await page.goto(path);
    await audit(page, where);
  }
  // For popovers only: the wait inside `tapToOpenPopover` ends on Ionic's popover event, which an
  // `ion-alert` does not send. Alerts are therefore opened with a plain tap and awaited by
  // visibility.
  async function auditOverlay(page: Page, opener: Locator, overlay: Locator, where: string) {
    await tapToOpenPopover(page, opener);
    await expect(overlay).toBeVisible();
    await audit(page, where);
  }
  // Expects the profile to be open on its first segment, and leaves it on Portfolio.
  async function auditSegments(page: Page, who: string) {
    await audit(page, `${who}: profile, A propos`);
    for (const segment of ['Evaluation', 'Portfolio']) {
      await activeScreen(page).locator('ion-segment-button', { hasText: segment }).tap();
      await audit(page, `${who}: profile, ${segment}`);
    }
  }

  test.beforeEach(() => {
    problems = [];
  });

  test('a visitor', async ({ page }) => {
    const pair = await findPair((list) => list.length >= 2);
    const technician = pair.technicians[0]!;

    await open(page, '/categories');
    await open(page, '/about');
    await open(page, '/privacy');
    // These two have no Ionic screen stack, so `expectSettled` would wait for a screen that never
    // comes; they go straight to `auditLooks`.
    for (const [path, where] of [['/confidentialite', 'the service’s privacy page'], ['/compte/suppression', 'the service’s deletion page']]) {
      await page.goto(path!);
      await auditLooks(page, where!);
    }
    await open(page, `/home/${pair.category.id}`);
    await open(page, `/list-user/${pair.governorate.id}/${pair.category.id}`);
    await open(page, `/user-details/${technician.id}`);
    await auditSegments(page, 'visitor');
    await open(page, '/welcome');
    await open(page, '/login/USER');
    // The fields are still empty, which is enough to bring up the notice.
    await activeScreen(page).getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page.locator('ion-toast')).toBeVisible();
    await audit(page, 'login with a notice');
    await open(page, '/login/TECHNICIEN');
    await open(page, '/register');
    // The trades are offered in an `ion-alert`, hence no `auditOverlay` here.
    await activeScreen(page).locator('ion-select').first().tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'register: the trade choice');
    await open(page, '/register-user');
    await open(page, '/reset-password/USER');
    // `%40` is the encoded @ of the address; the screen is only looked at, no code is sent.
    await open(page, '/verif-code?userRole=USER&email=a%40example.test');
    await open(page, '/update-password/USER/a%40example.test?code=123456');

    expect(problems).toEqual([]);
  });

  test('a client', async ({ page }) => {
    const client = await registerClient({ full_name: 'Amel Accessible' });
    const pair = await findPair((list) => list.length >= 1);
    // A new page starts blank, outside the app's origin, so the app is loaded before the session
    // is stored; the next `open` loads it again as this client.
    await page.goto('/about');
    await storeSession(page, client);

    await open(page, `/account-user/${client.id}`);
    await activeScreen(page).getByRole('button', { name: 'Supprimer mon compte' }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'client: deletion question');
    // Cancelled, because the account is still needed below. The wait for the alert to go keeps it
    // from catching the next tap.
    await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await activeScreen(page).locator('ion-footer button').tap();
    await expect(page).toHaveURL(/update-user-profile/);
    await audit(page, 'client: editor');
    await open(page, `/user-details/${pair.technicians[0]!.id}`, 'client: profile');
    await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    const popover = page.locator('ion-popover');
    await auditOverlay(page, activeScreen(page).locator('ion-footer button'), popover, 'client: review popover');
    // Confirmed with nothing filled in, so that the notice shows while the popover stays open.
    await popover.getByRole('button', { name: 'Confirmer' }).tap();
    await expect(page.locator('ion-toast')).toBeVisible();
    await audit(page, 'client: review popover with a notice');

    expect(problems).toEqual([]);
  });

  test('a technician on his own profile', async ({ page }) => {
    const [trade] = await categories();
    const [, region] = await governorates();
    const me: Account = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Sonia Accessible' });
    // The picture and the answered review give the new profile a tile to open and a review with an
    // answer button.
    await uploadThroughApi(me, await jpegPhoto('atelier.jpg', [30, 90, 160], [200, 220, 240]));
    await answeredReview(await registerClient({ full_name: 'Karim Client' }), me);
    await page.goto('/about');
    await storeSession(page, me);

    await open(page, `/user-details/${me.id}`);
    await activeScreen(page).getByRole('button', { name: 'Télécharger mes données' }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'owner: download question');
    await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await auditSegments(page, 'owner');
    // `auditSegments` ended on Portfolio, so the reviews have to be brought back first.
    await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    await auditOverlay(page, activeScreen(page).locator('.answer-button').first(), page.locator('ion-popover'), 'owner: answer popover');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await activeScreen(page).locator('ion-segment-button', { hasText: 'Portfolio' }).tap();
    const viewer = page.locator('ion-popover');
    // The camera tile carries the same class; leaving it out makes the tap land on the uploaded
    // picture.
    await auditOverlay(page, activeScreen(page).locator('.portfolio-tile:not(.camera-tile)').first(), viewer, 'owner: picture viewer');
    await viewer.getByRole('button', { name: /Supprimer/ }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'owner: delete confirmation');
    // The alert lies over the viewer and has to be gone first: Escape goes to the topmost overlay.
    await page.locator('ion-alert').getByRole('button', { name: 'Non' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    await activeScreen(page).locator('ion-footer button').tap();
    await expect(page).toHaveURL(/update-profile/);
    await audit(page, 'owner: editor');
    await activeScreen(page).locator('ion-select').first().tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'owner: editor, the trade choice');

    expect(problems).toEqual([]);
  });
});
