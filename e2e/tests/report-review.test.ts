/*
 * Follows one insulting review from a client's report to its removal by a moderator. Two clients
 * review a technician, a third reports one of the reviews, and `moderate` then reads the reports
 * and hides first the review, then the whole profile. The steps run on one page and depend on
 * their order: `storeSession` changes who is looking, and `openReviews` reloads the profile so
 * that a new session or a moderator's decision shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { getJson, postJson, registerClient, registerTechnician } from '../support/api';
import { storeSession } from '../support/accessibility';
import { categories, governorates, WHOLE_COUNTRY } from '../support/directory';
import { moderate } from '../support/moderate';
import { activeScreen, expectLoadingDone, expectStill, tapToOpenPopover } from '../support/phone';
import { saveScreen } from '../support/screens';

/**
 * A toast that is leaving can still be in the page when the next one opens, so the last one is
 * taken.
 */
const notice = (page: Page) => page.locator('ion-toast').last();

test('a client reports a review; the moderator hides it and the next load shows it gone and the rating changed', async ({ page }) => {
  const [trade] = await categories();
  // Leaves out the entry for the whole country, so that the technician belongs to a single region.
  const region = (await governorates()).find((g) => g.name !== WHOLE_COUNTRY)!;
  const technician = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region.id, full_name: 'Nabil Signalé' });
  const insulter = await registerClient({ full_name: 'Client Injurieux' });
  const fair = await registerClient({ full_name: 'Client Correct' });
  const reporter = await registerClient({ full_name: 'Client Témoin' });
  // The ratings are chosen for the later checks: (5 + 1) / 2 = 3 while both reviews count, and 5
  // once the insulting one is hidden.
  for (const [client, rating, comment] of [[fair, 5, 'Très bon travail.'], [insulter, 1, 'Un escroc, fuyez.']] as const) {
    expect(await postJson('user/review', { comment, rating, user_id: String(client.id), technicien_id: String(technician.id) }, client.token)).toEqual({ result: true });
  }

  // Locators are looked up at each use, so these stay valid across the page loads below.
  const profile = activeScreen(page);
  const insult = profile.locator('.review-card', { hasText: 'Client Injurieux' });
  const popover = page.locator('ion-popover');
  const openReviews = async () => {
    await page.goto(`/user-details/${technician.id}`);
    await expectLoadingDone(page);
    await profile.locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
  };

  await test.step('a visitor and the author find no "Signaler"; another client does', async () => {
    await openReviews();
    // Waits for the card first; otherwise the count of zero on the next line would also pass on a
    // list that has not been drawn yet.
    await expect(insult).toBeVisible();
    await expect(profile.getByRole('button', { name: /^Signaler/ })).toHaveCount(0);
    await storeSession(page, insulter);
    await openReviews();
    // The author is denied the button only on his own review: the other client's card still offers
    // it to him.
    await expect(insult.getByRole('button', { name: /^Signaler/ })).toHaveCount(0);
    await expect(profile.getByRole('button', { name: "Signaler l'avis de Client Correct" })).toBeVisible();
    await storeSession(page, reporter);
    await openReviews();
    await expect(insult.getByRole('button', { name: "Signaler l'avis de Client Injurieux" })).toBeVisible();
  });

  await test.step('he picks a reason, adds a few words and sends; a second report is refused', async () => {
    const opener = insult.getByRole('button', { name: "Signaler l'avis de Client Injurieux" });
    await tapToOpenPopover(page, opener);
    // Sent without a reason, which must leave the popover open, since the choice is made in it
    // next.
    await popover.getByRole('button', { name: 'Envoyer' }).tap();
    await expect(notice(page)).toHaveText('Choisissez un motif');
    await popover.getByRole('radio', { name: 'Propos injurieux ou menaçants' }).tap();
    await popover.getByLabel('Précisions (facultatif)').fill('Il traite le technicien d’escroc.');
    await expectStill(page);
    await saveScreen(page, 'report-popover');
    await popover.getByRole('button', { name: 'Envoyer' }).tap();
    await expect(notice(page)).toHaveText('Merci, votre signalement a été envoyé.');
    await expect(popover).toHaveCount(0);
    // Closing the popover must give the focus back to the button that opened it, so that a
    // keyboard user keeps his place.
    await expect(opener).toBeFocused();
    // A report hides nothing by itself.
    await expect(insult).toBeVisible();

    await tapToOpenPopover(page, opener);
    // Another reason than the first time, to show that a client's second report of a review is
    // refused whatever reason he gives.
    await popover.getByRole('radio', { name: 'Faux avis' }).tap();
    await popover.getByRole('button', { name: 'Envoyer' }).tap();
    await expect(notice(page)).toHaveText('Vous avez déjà signalé cet avis.');
    // Closes the popover by keyboard, so that it is not left over the profile that the next step
    // reads.
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
  });

  await test.step('the moderator reads the report, hides the review; the next load shows it gone and the rating changed', async () => {
    // The page has not been reloaded since the report, and both reviews still count: the average
    // is 3.
    await expect(profile.locator('app-technician-cover app-star-rating')).toHaveAttribute('aria-label', 'Note : 3 sur 5');
    // The moderator's commands need the review's id, which is taken from the API by its author's
    // name and must be read before the review is hidden.
    const [shown] = (await getJson<{ reviews: { id: number; user: { full_name: string } }[] }>(`technicien/${technician.id}/account`)).reviews.filter(
      (review) => review.user.full_name === 'Client Injurieux',
    );
    const reports = await moderate('reports');
    expect(reports).toContain(`review ${shown!.id}: 1/5 by Client Injurieux, of technician ${technician.id} Nabil Signalé`);
    expect(reports).toContain('Propos injurieux ou menaçants — Il traite le technicien d’escroc.');
    expect(await moderate('hide', 'review', String(shown!.id), '--reason', 'Propos injurieux')).toBe(`hidden: review ${shown!.id}`);

    await openReviews();
    // The remaining card shows that the list has been drawn, so the missing card after it means
    // hidden and not late.
    await expect(profile.locator('.review-card', { hasText: 'Client Correct' })).toBeVisible();
    await expect(insult).toHaveCount(0);
    await expect(profile.locator('app-technician-cover app-star-rating')).toHaveAttribute('aria-label', 'Note : 5 sur 5');
    await expectStill(page);
    await saveScreen(page, 'profile-review-hidden');
  });

  await test.step('the moderator hides the whole profile: its page says it is not available', async () => {
    await moderate('hide', 'profile', String(technician.id), '--reason', 'Profil frauduleux');
    await page.goto(`/user-details/${technician.id}`);
    await expectLoadingDone(page);
    await expect(profile.getByText("Ce profil n'est pas disponible.")).toBeVisible();
    await expectStill(page);
    await saveScreen(page, 'profile-unavailable');
    // Makes the profile available again at the end; the review stays hidden.
    await moderate('restore', 'profile', String(technician.id), '--reason', 'Vérifié');
  });
});
