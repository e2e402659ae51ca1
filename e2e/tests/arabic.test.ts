/*
 * Checks the app and the service's own pages in Arabic: the language switch, the language a phone
 * starts in, each role's screens and overlays, and the web pages for privacy and account deletion;
 * a last test looks for stray Arabic on French screens. In the group that visits the screens,
 * `open`, `overlay` and `segments` lead to `look`, which waits for the screen to rest, collects
 * findings and takes a screenshot. The findings go into two lists that are compared with empty
 * ones only at the end of a test, so one run reports on all the screens it reached. `startIn` has
 * to come before a test's first page load, and a stored session before the screens of its owner.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { accessibilityProblemsInBothLooks, storeSession } from '../support/accessibility';
import { answeredReview, registerClient, registerTechnician, type Account } from '../support/api';
import { rows } from '../support/database';
import { categories, findPair, governorates } from '../support/directory';
import { startIn, textsInOtherLanguage } from '../support/language';
import { activeScreen, expectLoadingDone, expectSettled, tapToOpenPopover } from '../support/phone';
import { jpegPhoto, uploadThroughApi } from '../support/photos';
import { SCREENS_DIR, saveScreen } from '../support/screens';

/**
 * The switch shows the language it leads to, written in that language: the button named العربية is
 * there on French screens, the one named Français on Arabic ones.
 */
const ARABIC = 'العربية';
const FRENCH = 'Français';

/**
 * Both attributes are awaited, so it can be called right after a tap on the switch. It does not
 * suit the service's French pages, which carry no `dir`.
 */
async function expectDocument(page: Page, lang: 'ar' | 'fr', dir: 'rtl' | 'ltr') {
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
}

test.describe('the app in Arabic', () => {
  test('the switch on the trades and welcome screens changes the language at once, keeps the screens and what was typed, and is kept across starts', async ({ page }) => {
    const pair = await findPair((list) => list.length >= 2);
    // The first word of the name serves as the search: "Amel Abidi 1" would give "Amel", which
    // finds at least this technician.
    const typed = pair.technicians[0]!.full_name.split(' ')[0]!;

    await test.step('the trades screen switches to Arabic where it is', async () => {
      await page.goto('/');
      await expect(activeScreen(page).getByText('Sélectionnez votre service')).toBeVisible();
      await expect(activeScreen(page).locator('ion-card').first()).toBeVisible();
      await expectLoadingDone(page);
      // `count()` does not wait, so it is taken once a card is visible and the loading has ended.
      // The same number is expected after the switch.
      const cards = await activeScreen(page).locator('ion-card').count();
      const switchButton = activeScreen(page).getByRole('button', { name: ARABIC });
      await expect(switchButton).toHaveAttribute('lang', 'ar');
      await switchButton.tap();
      await expectDocument(page, 'ar', 'rtl');
      await expect(activeScreen(page).getByRole('heading', { name: 'اختر الخدمة التي تحتاجها' })).toBeVisible();
      await expect(activeScreen(page).getByRole('button', { name: FRENCH })).toHaveAttribute('lang', 'fr');
      // Still the same address: the language changed without leaving the screen.
      await expect(page).toHaveURL(/\/categories$/);
      await expect(activeScreen(page).locator('ion-card')).toHaveCount(cards);
      await expect(page).toHaveTitle('Bricova: ابحث عن حرفي في تونس');
    });

    await test.step('a search typed in the list stays when the language changes on the welcome screen above it', async () => {
      // A full load of the app, which already opens in Arabic thanks to the choice made in the
      // step before.
      await page.goto(`/list-user/${pair.governorate.id}/${pair.category.id}`);
      const search = activeScreen(page).getByRole('searchbox', { name: 'البحث عن حرفي' });
      await expect(search).toHaveAttribute('placeholder', 'بحث');
      await search.fill(typed);
      // Counts only cards that show, whether the search removes the others or just hides them. A
      // locator is resolved again at each use, so this one also serves after the return to the
      // list.
      const shownCards = activeScreen(page).locator('.technician-card').filter({ visible: true });
      const narrowed = await shownCards.count();
      await shownCards.first().locator('button').tap();
      await expect(page).toHaveURL(/user-details/);
      await expectSettled(page);
      await activeScreen(page).locator('ion-segment-button', { hasText: 'التقييمات' }).tap();
      // Nobody is signed in, so the rating button leads to the welcome screen. The stack now holds
      // the list, the profile and the welcome screen, and the switch is tapped with the first two
      // hidden.
      await activeScreen(page).locator('ion-footer').getByRole('button', { name: 'تقييم' }).tap();
      await expect(page).toHaveURL(/welcome$/);
      await expectSettled(page);
      await activeScreen(page).getByRole('button', { name: FRENCH }).tap();
      await expectDocument(page, 'fr', 'ltr');
      await expect(activeScreen(page).getByRole('button', { name: 'UTILISATEUR' })).toBeVisible();
      await expect(page).toHaveTitle('Choisissez votre profil – Bricova');

      // Back down the stack: the profile, then the list as it was left, now in French.
      await page.goBack();
      await expect(page).toHaveURL(/user-details/);
      // The address can change before the transition has ended; without this wait `activeScreen`
      // could still pick the screen that is leaving.
      await expectSettled(page);
      await expect(activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/list-user/);
      await expectSettled(page);
      const frenchSearch = activeScreen(page).getByRole('searchbox', { name: 'Rechercher un technicien' });
      // The typed text has to survive while the placeholder around it changes from Arabic to
      // French.
      await expect(frenchSearch).toHaveValue(typed);
      await expect(frenchSearch).toHaveAttribute('placeholder', 'Recherche');
      await expect(shownCards).toHaveCount(narrowed);
    });

    await test.step('the choice is kept across starts', async () => {
      // The step before ended in French, so this load shows that French was kept; the reload below
      // shows the same for Arabic.
      await page.goto('/');
      await expectDocument(page, 'fr', 'ltr');
      await activeScreen(page).getByRole('button', { name: ARABIC }).tap();
      await expectDocument(page, 'ar', 'rtl');
      await page.reload();
      await expectDocument(page, 'ar', 'rtl');
      await expect(activeScreen(page).getByRole('heading', { name: 'اختر الخدمة التي تحتاجها' })).toBeVisible();
      // No French first paint over an Arabic start.
      await expect(page.locator('#first-paint')).toHaveCount(0);
    });
  });

  test('an Arabic phone starts in Arabic, a French one in French', async ({ browser }) => {
    // The third case shows the fallback: a phone set to English, which the app does not offer,
    // starts in French.
    for (const [locale, lang] of [['ar-TN', 'ar'], ['fr-TN', 'fr'], ['en-US', 'fr']] as const) {
      // A context of its own has empty storage, so no earlier choice of language can outweigh the
      // phone's locale.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('ion-router-outlet app-categories ion-card').first()).toBeVisible();
      await context.close();
    }
  });
});

/**
 * Every screen and overlay in Arabic, as a visitor, a client and a technician on his own profile:
 * axe in both looks, no French text of ours left, right-to-left layout, and a screenshot of each.
 */
test.describe('every screen in Arabic', () => {
  // For each test on its own. Besides the two axe looks, each stop here has a search for leftover
  // texts and a screenshot.
  test.describe.configure({ timeout: 300_000 });

  let problems: string[];
  // One entry for each screen with leftovers, its label first and then the texts found there.
  let french: string[];
  // The document's language is checked before anything is collected: on a screen that opened in
  // French, the lists would fill with misleading entries.
  async function look(page: Page, where: string) {
    await expectSettled(page);
    await expectLoadingDone(page);
    await expectDocument(page, 'ar', 'rtl');
    problems.push(...(await accessibilityProblemsInBothLooks(page, where)));
    const left = await textsInOtherLanguage(page, 'ar');
    if (left.length > 0) french.push(`${where}: ${left.join(', ')}`);
    // The label becomes the file name: "login with a notice" is saved as
    // ar-login-with-a-notice.png. Labels that differ only in case or punctuation would overwrite
    // each other's picture.
    await saveScreen(page, `ar-${where.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
  }
  async function open(page: Page, path: string, where = path) {
    await page.goto(path);
    await look(page, where);
  }
  // For popovers only, as the opener is tapped through `tapToOpenPopover`; alerts are opened by
  // hand in the tests.
  async function overlay(page: Page, opener: Locator, shown: Locator, where: string) {
    await tapToOpenPopover(page, opener);
    await expect(shown).toBeVisible();
    await look(page, where);
  }
  // Starts from a profile open on its first segment and ends on the portfolio.
  async function segments(page: Page, who: string) {
    await look(page, `${who} profile about`);
    // The second value is a Latin name for the label. With the Arabic one, `look` would turn all
    // its letters into a dash, and both segments would be saved as ar-visitor-profile-.png.
    for (const [segment, name] of [['التقييمات', 'reviews'], ['الأعمال', 'portfolio']]) {
      await activeScreen(page).locator('ion-segment-button', { hasText: segment }).tap();
      await look(page, `${who} profile ${name}`);
    }
  }

  test.beforeEach(async ({ page }) => {
    problems = [];
    french = [];
    // Set before the test loads its first page, so that no screen has to be switched by hand.
    await startIn(page, 'ar');
  });

  test('a visitor', async ({ page }) => {
    const pair = await findPair((list) => list.length >= 2);

    await open(page, '/categories', 'trades');
    await open(page, '/about', 'about');
    await open(page, '/privacy', 'privacy');
    await open(page, `/home/${pair.category.id}`, 'governorates');
    await open(page, `/list-user/${pair.governorate.id}/${pair.category.id}`, 'technicians');
    await open(page, `/user-details/${pair.technicians[0]!.id}`, 'visitor profile');
    await segments(page, 'visitor');
    await open(page, '/welcome', 'welcome');
    await open(page, '/login/USER', 'login client');
    // Tapped with empty fields, to bring up the notice.
    await activeScreen(page).getByRole('button', { name: 'دخول' }).tap();
    await expect(page.locator('ion-toast')).toBeVisible();
    await look(page, 'login with a notice');
    await open(page, '/login/TECHNICIEN', 'login technician');
    await open(page, '/register', 'register technician');
    await activeScreen(page).locator('ion-select').first().tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, 'register trade choice');
    await open(page, '/register-user', 'register client');
    await open(page, '/reset-password/USER', 'forgotten password');
    // `%40` stands for the @ of the address, here in a query and below as part of a path.
    await open(page, '/verif-code?userRole=USER&email=a%40example.test', 'verification code');
    await open(page, '/update-password/USER/a%40example.test?code=123456', 'new password');

    // If this comparison fails the test ends here, so the list of French texts is reported only
    // when axe found nothing.
    expect(problems).toEqual([]);
    expect(french).toEqual([]);
  });

  test('a client', async ({ page }) => {
    const client = await registerClient({ full_name: 'Amel Arabic' });
    const pair = await findPair((list) => list.length >= 1);
    // The app has to be loaded before the session can be stored for its origin; the `open` that
    // follows starts with it.
    await page.goto('/about');
    await storeSession(page, client);

    await open(page, `/account-user/${client.id}`, 'client account');
    await activeScreen(page).getByRole('button', { name: 'حذف حسابي' }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, 'client deletion question');
    // The question is declined: the same client opens the editor and the review popover further
    // down.
    await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await activeScreen(page).locator('ion-footer button').tap();
    await expect(page).toHaveURL(/update-user-profile/);
    await look(page, 'client editor');
    await open(page, `/user-details/${pair.technicians[0]!.id}`, 'client profile');
    await activeScreen(page).locator('ion-segment-button', { hasText: 'التقييمات' }).tap();
    const popover = page.locator('ion-popover');
    await overlay(page, activeScreen(page).locator('ion-footer button'), popover, 'client review popover');
    // Nothing has been filled in, so the popover stays open under the notice.
    await popover.getByRole('button', { name: 'تأكيد' }).tap();
    await expect(page.locator('ion-toast')).toBeVisible();
    await look(page, 'client review popover with a notice');
    // Waits for the notice to leave by itself. If it stayed, the later check of the report's
    // notice could meet two toasts, and a Playwright expectation on a single element fails when
    // its locator matches several.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    // The pattern fixes only the beginning of the name, so whatever follows it may differ from
    // review to review. The step needs the opened technician to have at least one review that can
    // be reported.
    const reportButton = activeScreen(page).getByRole('button', { name: /^الإبلاغ عن تقييم/ }).first();
    await overlay(page, reportButton, popover, 'client report popover');
    // Sent without a reason, which the notice then asks for. Its text is checked too, to tell it
    // from the notice of the review popover.
    await popover.getByRole('button', { name: 'إرسال' }).tap();
    await expect(page.locator('ion-toast')).toContainText('الرجاء اختيار سبب');
    await look(page, 'client report popover with a notice');

    expect(problems).toEqual([]);
    expect(french).toEqual([]);
  });

  test('a technician on his own profile', async ({ page }) => {
    const [trade] = await categories();
    // Skips the first governorate and takes the second.
    const [, region] = await governorates();
    const me: Account = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Sonia Arabic' });
    // A new technician has neither pictures nor reviews; these two calls supply what the viewer
    // and the answer popover are opened from.
    await uploadThroughApi(me, await jpegPhoto('atelier.jpg', [30, 90, 160], [200, 220, 240]));
    await answeredReview(await registerClient({ full_name: 'Karim Client' }), me);
    await page.goto('/about');
    await storeSession(page, me);

    await open(page, `/user-details/${me.id}`, 'owner profile');
    await activeScreen(page).getByRole('button', { name: 'تنزيل معطياتي' }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, 'owner download question');
    await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await segments(page, 'owner');
    // `segments` left the profile on the portfolio, where there is no review to answer.
    await activeScreen(page).locator('ion-segment-button', { hasText: 'التقييمات' }).tap();
    await overlay(page, activeScreen(page).locator('.answer-button').first(), page.locator('ion-popover'), 'owner answer popover');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await activeScreen(page).locator('ion-segment-button', { hasText: 'الأعمال' }).tap();
    // The same locator as for the answer popover: it means the viewer only because that popover
    // was awaited gone.
    const viewer = page.locator('ion-popover');
    await overlay(page, activeScreen(page).locator('.portfolio-tile:not(.camera-tile)').first(), viewer, 'owner picture viewer');
    await viewer.getByRole('button', { name: 'حذف' }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, 'owner delete confirmation');
    // "No" keeps the picture. The alert must have left before Escape is pressed, since the key
    // closes the topmost overlay and the viewer lies beneath it.
    await page.locator('ion-alert').getByRole('button', { name: 'لا' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    await activeScreen(page).locator('ion-footer button').tap();
    await expect(page).toHaveURL(/update-profile/);
    await look(page, 'owner editor');
    await activeScreen(page).locator('ion-select').first().tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, 'owner editor trade choice');

    expect(problems).toEqual([]);
    expect(french).toEqual([]);
  });
});

// Follows one client through the deletion form: from the privacy page by its link, refused with a
// wrong password, then accepted with the right one. Axe's findings are compared at each stop
// instead of being collected, so the first page with a problem ends the test.
test('the service’s privacy and deletion pages in Arabic, right to left, and back to French', async ({ page }) => {
  const me = await registerClient({ full_name: 'Salma Arabic' });
  // A page of the service, not of the app: no screen stack to settle.
  const look = async (name: string) => {
    expect(await accessibilityProblemsInBothLooks(page, name)).toEqual([]);
    // `saveScreen` would wait for an Ionic screen, so the picture is taken directly. The `ar-web-`
    // prefix keeps it apart from the app's own: ar-web-privacy.png beside ar-privacy.png.
    await page.screenshot({ path: path.join(SCREENS_DIR, `ar-web-${name}.png`), fullPage: true });
  };

  await page.goto('/confidentialite?lang=ar');
  await expectDocument(page, 'ar', 'rtl');
  await expect(page.getByRole('heading', { name: 'مدّة الحفظ' })).toBeVisible();
  // An address inside Arabic text needs its own left-to-right isolation, or the browser may show
  // its slashes and parts in another order.
  await expect(page.locator('bdi[dir="ltr"]', { hasText: '/compte/suppression?lang=ar' })).toBeVisible();
  expect(await textsInOtherLanguage(page, 'ar')).toEqual([]);
  await look('privacy');

  await page.getByRole('link', { name: 'حذف حسابي' }).tap();
  // The link has to carry the language along in the query, or the form would open without it.
  await expect(page).toHaveURL(/\/compte\/suppression\?lang=ar$/);
  await expectDocument(page, 'ar', 'rtl');
  await page.getByLabel('حريف').check();
  await page.getByLabel('البريد الإلكتروني').fill(me.email);
  // Any text but the real password will do: the refusal is what is wanted, and its message does
  // not tell which of the two entries was wrong.
  await page.getByLabel('كلمة العبور').fill('ليست هي');
  await page.getByLabel('أريد حذف حسابي نهائيًا.').check();
  await page.getByRole('button', { name: 'حذف حسابي' }).tap();
  await expect(page.getByRole('alert')).toHaveText('البريد الإلكتروني أو كلمة العبور غير صحيحة.');
  await expectDocument(page, 'ar', 'rtl');
  expect(await textsInOtherLanguage(page, 'ar')).toEqual([]);
  await look('deletion-refused');

  // Only the password and the tick are entered again, so the refused page must have kept the role
  // and the address.
  await page.getByLabel('كلمة العبور').fill(me.password);
  await page.getByLabel('أريد حذف حسابي نهائيًا.').check();
  await page.getByRole('button', { name: 'حذف حسابي' }).tap();
  await expect(page.getByRole('status')).toHaveText('تمّ حذف حسابك. أُرسلت رسالة تأكيد إلى عنوان بريدك الإلكتروني.');
  // The message alone would not prove the deletion, so the client's row is looked up in the
  // database itself.
  expect(rows('select id from clients where id = ?', me.id)).toEqual([]);
  await look('deleted');

  await page.goto('/compte/suppression?lang=ar');
  await page.getByRole('link', { name: FRENCH }).tap();
  // The French page as it always was: no `dir`, left to right.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // Reads the computed direction, as there is no attribute to check; this is why `expectDocument`
  // is not used here.
  await expect(page.locator('html')).toHaveCSS('direction', 'ltr');
  await expect(page.getByRole('button', { name: 'Supprimer mon compte' })).toBeVisible();
  await expect(page.getByRole('link', { name: ARABIC })).toHaveAttribute('lang', 'ar');
});

// The reverse of the search for French: nothing sets a language here, and `expectDocument`
// confirms that each screen opened in French.
test('no Arabic on the French screens but the switch', async ({ page }) => {
  const pair = await findPair((list) => list.length >= 1);
  const arabic: string[] = [];
  // Inside the loop `path` is an address of the app and hides the imported module of that name.
  for (const path of ['/', '/welcome', '/login/USER', `/home/${pair.category.id}`, `/list-user/${pair.governorate.id}/${pair.category.id}`, `/user-details/${pair.technicians[0]!.id}`, '/about', '/register']) {
    await page.goto(path);
    await expectSettled(page);
    await expectLoadingDone(page);
    await expectDocument(page, 'fr', 'ltr');
    // Has to come back empty even where the switch itself reads العربية, so that button must not
    // be among the texts returned.
    const left = await textsInOtherLanguage(page, 'fr');
    if (left.length > 0) arabic.push(`${path}: ${left.join(', ')}`);
  }
  expect(arabic).toEqual([]);
});
