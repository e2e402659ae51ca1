/*
 * Takes one visitor from the trade list to a technician's profile, through the client sign-in and
 * back, to leave a review. The steps of the single test share one page and run in order: each
 * starts on the screen the previous one left, so none can be moved or run alone. The technician's
 * account is read from the service before the first step and again after the review, and the
 * screens are compared with those answers. A counter of profile responses runs alongside, to tell
 * when the app reloads the profile and when it leaves it alone.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../support/journey';
import { getJson, registerClient } from '../support/api';
import { findPair } from '../support/directory';
import { activeScreen, expectLoadingDone, expectSettled, tapToOpenPopover } from '../support/phone';
import { saveScreen } from '../support/screens';

const REVIEW_ADDED = 'Evaluation ajouté avec succès';

interface Profile {
  id: number | string;
  full_name: string;
  rating?: number;
  reviews?: { comment: string; rating: number; user?: { full_name: string } }[];
}

/**
 * Asks the service without going through the page, so these reads never add to the count kept by
 * countProfileLoads.
 */
const profileOf = (id: number | string) => getJson<Profile>(`technicien/${id}/account`);
/**
 * The French locale writes a decimal comma, and at most one decimal is kept: 4 gives "Note : 4 sur
 * 5" and 4.333 gives "Note : 4,3 sur 5".
 */
const starsLabel = (rating: number) =>
  `Note : ${rating.toLocaleString('fr-FR', { maximumFractionDigits: 1 })} sur 5`;

/** Counts the profile loads of technician `id` that the app makes from now on. */
function countProfileLoads(page: Page, id: number | string) {
  const loads: Response[] = [];
  // The path is compared whole, so other calls about the same technician don't count. The status
  // is not looked at: a failed load counts too.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === `/api/technicien/${id}/account`) loads.push(response);
  });
  // A function, not a number, so that expect.poll can call it again until the count is right.
  return () => loads.length;
}

test('a visitor finds a technician, signs in as a client on the way and rates him', async ({ page }) => {
  const client = await registerClient({ full_name: 'Nadia Evaluatrice' });
  // The condition asks for at least one technician, which is what lets the next line take the
  // first without a check.
  const pair = await findPair((list) => list.length >= 1, 'last trade');
  const technician = pair.technicians[0]!;
  // Must be read before the review is sent: the last steps expect exactly one review more than
  // this.
  const before = await profileOf(technician.id);
  const loads = countProfileLoads(page, technician.id);

  await test.step('categories → trade → governorate → technician', async () => {
    await page.goto('/');
    await activeScreen(page).locator('ion-card', { hasText: pair.category.name }).tap();
    await expect(page).toHaveURL(new RegExp(`/home/${pair.category.id}$`));
    await activeScreen(page)
      .locator('ion-item', { hasText: new RegExp(`^\\s*${pair.governorate.name}\\s*$`) })
      .tap();
    await expect(page).toHaveURL(new RegExp(`/list-user/${pair.governorate.id}/${pair.category.id}$`));
    await expectLoadingDone(page);
    await activeScreen(page).locator('.technician-card', { hasText: technician.full_name }).first().tap();
    await expect(page).toHaveURL(new RegExp(`/user-details/${technician.id}$`));
    await expectLoadingDone(page);
  });

  const profile = activeScreen(page);
  await test.step('the visitor sees the profile and "Appeler" on "A propos"', async () => {
    await expect(profile.locator('.cover-name')).toHaveText(before.full_name);
    await expect(profile.getByText('Profession:')).toBeVisible();
    await expect(profile.locator('ion-footer')).toHaveText(/Appeler/);
    await expect(profile.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
    // The reviews, drawn ahead so that "Evaluation" shows them at once, are neither seen nor read out.
    await expect(profile.locator('.reviews-segment')).toBeAttached();
    // toBeHidden also passes when nothing matches, so it is the attachment check before it that
    // proves the reviews are drawn.
    await expect(profile.locator('.reviews-segment')).toBeHidden();
    // Role queries skip what is hidden from assistive technology, so zero here means that a screen
    // reader finds no review either.
    await expect(profile.getByRole('listitem')).toHaveCount(0);
    await saveScreen(page, 'profile-visitor-about');
  });

  await test.step('"Evaluation" shows the reviews and "Evaluer", which sends the visitor to the welcome screen', async () => {
    await profile.locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    await expect(profile.locator('.review-card')).toHaveCount(before.reviews?.length ?? 0);
    await expect(profile.locator('ion-footer')).toHaveText('Evaluer');
    await saveScreen(page, 'profile-visitor-reviews');
    await profile.locator('ion-footer button').tap();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  await test.step('"UTILISATEUR" opens the client login, which opens the account screen', async () => {
    await activeScreen(page).getByRole('button', { name: 'UTILISATEUR' }).tap();
    await expect(page).toHaveURL(/\/login\/USER$/);
    const login = activeScreen(page);
    await login.getByLabel('Email').fill(client.email);
    await login.getByLabel('Password').fill(client.password);
    await saveScreen(page, 'login-client');
    await login.getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page).toHaveURL(new RegExp(`/account-user/${client.id}$`));
    await expectLoadingDone(page);
    const account = activeScreen(page);
    await expect(account.getByText('Nom:')).toBeVisible();
    await expect(account.getByText(client.full_name)).toBeVisible();
    await expect(account.getByText(client.email)).toBeVisible();
    await expect(account.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
    await expect(account.locator('ion-footer')).toHaveText(/Modifier/);
    await saveScreen(page, 'account-client');
  });

  await test.step('back returns to the profile, which reloads and keeps its segment', async () => {
    // Taken before the tap. Read afterwards, it could already include the reload, and the poll
    // would wait for one that never comes.
    const loadsBefore = loads();
    await activeScreen(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(new RegExp(`/user-details/${technician.id}$`));
    await expectSettled(page);
    await expect.poll(loads).toBe(loadsBefore + 1);
    await expectLoadingDone(page);
    await expect(activeScreen(page).locator('ion-segment-button.segment-button-checked')).toHaveText(/Evaluation/);
    await expect(activeScreen(page).locator('ion-footer')).toHaveText('Evaluer');
  });

  // Looked up from the page, since Ionic presents its overlays outside the routed screen. The
  // locator is resolved at each use, so it also serves for the popover reopened later.
  const popover = page.locator('ion-popover');
  await test.step('"Evaluer" now opens the review popover; its checks come in order', async () => {
    await activeScreen(page).locator('ion-footer button').tap();
    await expect(popover).toBeVisible();
    await expect(popover.getByText('Note:')).toBeVisible();
    await expect(popover.getByRole('radiogroup', { name: 'Note' })).toBeVisible();
    await saveScreen(page, 'review-popover');

    await popover.getByRole('button', { name: 'Confirmer' }).tap();
    await expect(page.locator('ion-toast')).toHaveText('Vous devez ajouter un commentaire');
    await popover.getByLabel('Comment').fill('Travail propre.\nÀ l’heure   et soigneux.');
    await popover.getByRole('button', { name: 'Confirmer' }).tap();
    // The toast of the previous check may still be there; without last() two matches would make
    // the assertion fail.
    await expect(page.locator('ion-toast').last()).toHaveText('Vous devez ajouter un note pour valider votre évaluation');
  });

  await test.step('stars and a comment are confirmed: the notice shows, the popover closes, the profile reloads once', async () => {
    await popover.getByRole('radio', { name: '4 étoiles' }).tap();
    await expect(popover.getByRole('radio', { name: '4 étoiles' })).toHaveAttribute('aria-checked', 'true');
    await saveScreen(page, 'review-popover-filled');
    const loadsBefore = loads();
    await popover.getByRole('button', { name: 'Confirmer' }).tap();
    await expect(page.locator('ion-toast').filter({ hasText: REVIEW_ADDED })).toBeVisible();
    await expect(popover).toHaveCount(0);
    await expect.poll(loads).toBe(loadsBefore + 1);
    await expectLoadingDone(page);
  });

  await test.step('the new review and the new rating show', async () => {
    const after = await profileOf(technician.id);
    expect(after.reviews?.length).toBe((before.reviews?.length ?? 0) + 1);
    const card = activeScreen(page).locator('.review-card', { hasText: client.full_name });
    await expect(card).toHaveCount(1);
    await expect(card.locator('.review-comment')).toHaveText('Travail propre.\nÀ l’heure   et soigneux.');
    await expect(card.getByRole('img', { name: starsLabel(4) })).toBeVisible();
    const comment = await card.locator('.review-comment').boundingBox();
    // toHaveText reads a run of whitespace as one space, so it would not notice a lost line break.
    // The height in pixels does: the two typed lines must take more room than one.
    expect(comment!.height).toBeGreaterThan(30);
    // Found by the start of its label only, so that a wrong rating fails on the comparison with
    // the service's new value instead of on a missing element.
    await expect(activeScreen(page).locator('app-profile-cover').getByRole('img', { name: /^Note : / })).toHaveAttribute(
      'aria-label',
      starsLabel(after.rating ?? 0),
    );
    await saveScreen(page, 'profile-reviewed');
  });

  await test.step('a tap outside a reopened popover sends nothing', async () => {
    const loadsBefore = loads();
    await tapToOpenPopover(page, activeScreen(page).locator('ion-footer button'));
    await expect(popover).toBeVisible();
    await popover.getByLabel('Comment').fill('Je change d’avis');
    // The point must lie outside the popover. If the popover grew to cover it, the tap would land
    // inside and the popover would stay open.
    await page.touchscreen.tap(195, 700);
    await expect(popover).toHaveCount(0);
    expect((await profileOf(technician.id)).reviews?.length).toBe((before.reviews?.length ?? 0) + 1);
    expect(loads()).toBe(loadsBefore);
  });
});
