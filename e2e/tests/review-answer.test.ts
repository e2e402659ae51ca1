/*
 * Takes a technician's answer to a review through its whole life: written, changed, read by others
 * and removed. One client's review, posted through the API, is the subject of every step, and the
 * steps depend on their order because each finds the answer as the last one left it. The session
 * changes along the way from the technician to a visitor, to another technician and back. The
 * popover's actions are checked by their notice and by what then stands on the review's card.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { getJson, postJson, registerClient, registerTechnician, type Account } from '../support/api';
import { storeSession } from '../support/accessibility';
import { categories, governorates, WHOLE_COUNTRY } from '../support/directory';
import { activeScreen, expectLoadingDone, tapToOpenPopover } from '../support/phone';
import { saveScreen } from '../support/screens';

/**
 * The last toast is the newest, in case an earlier one has not left the page yet.
 */
const notice = (page: Page) => page.locator('ion-toast').last();
/** The text as stored in the page, line breaks included (Playwright's text matchers fold them). */
const exactText = (locator: Locator) => locator.evaluate((element) => element.textContent);

test("a technician answers a review of his profile, changes and removes his answer; everyone reads it as his", async ({ page }) => {
  const [trade] = await categories();
  const region = (await governorates()).find((g) => g.name !== WHOLE_COUNTRY)!;
  const me = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region.id, full_name: 'Mourad Répond' });
  // Has the same trade and region as `me`, so the later refusal turns on whose review it is and
  // not on the kind of account.
  const other: Account = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region.id, full_name: 'Autre Technicien' });
  const client = await registerClient({ full_name: 'Leila Cliente' });
  // The review is posted with the client's own token, and the ids travel as strings. The check
  // after it stops the test here if there is no review to answer.
  const reviewed = await postJson('user/review', { comment: 'Travail propre.', rating: 4, user_id: String(client.id), technicien_id: String(me.id) }, client.token);
  expect(reviewed).toEqual({ result: true });

  const profile = activeScreen(page);
  const card = profile.locator('.review-card', { hasText: 'Leila Cliente' });
  const answerShown = card.locator('.review-answer');
  const popover = page.locator('ion-popover');
  // Also waits for the card, so that the counts of zero taken after it speak of a drawn list.
  const openReviews = async () => {
    await page.goto(`/user-details/${me.id}`);
    await expectLoadingDone(page);
    await profile.locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    await expect(card).toBeVisible();
  };

  await test.step('the technician signs in and finds "Répondre" under the review', async () => {
    // Signs in through the form, which leads straight to his own profile; that is why this step
    // opens the reviews tab itself and does not call `openReviews`.
    await page.goto('/login/TECHNICIEN');
    await activeScreen(page).getByLabel('Email').fill(me.email);
    await activeScreen(page).getByLabel('Password').fill(me.password);
    await activeScreen(page).getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page).toHaveURL(new RegExp(`/user-details/${me.id}$`));
    await expectLoadingDone(page);
    await profile.locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    await expect(card.getByRole('button', { name: 'Répondre à Leila Cliente' })).toBeVisible();
    await expect(answerShown).toHaveCount(0);
  });

  // The blank line and the two spaces before "pour" are there on purpose: a check that folds white
  // space would not notice their loss.
  const typed = 'Merci Leila !\n\nÀ bientôt  pour la suite.';
  await test.step('an empty answer is refused; a typed one shows under the review, line breaks kept', async () => {
    await tapToOpenPopover(page, card.getByRole('button', { name: 'Répondre à Leila Cliente' }));
    // With no answer stored there is nothing to remove, so the popover must not offer it. The last
    // step uses this button once an answer exists.
    await expect(popover.getByRole('button', { name: 'Supprimer la réponse' })).toHaveCount(0);
    // Saved with the field still empty: the popover must refuse and stay open, since the text is
    // typed into it next.
    await popover.getByRole('button', { name: 'Enregistrer' }).tap();
    await expect(notice(page)).toHaveText('Vous devez écrire une réponse');
    await popover.getByLabel('Votre réponse').fill(typed);
    await saveScreen(page, 'answer-popover');
    await popover.getByRole('button', { name: 'Enregistrer' }).tap();
    await expect(notice(page)).toHaveText('Réponse enregistrée');
    await expect(popover).toHaveCount(0);
    await expect(answerShown.getByRole('heading', { name: 'Réponse du technicien' })).toBeVisible();
    // `exactText` reads the page once, without retrying, so it has to come after the wait for the
    // answer's heading.
    expect(await exactText(answerShown.locator('.review-comment'))).toBe(typed);
    // The button's name tells which state the card is in: "Répondre" without an answer, "Modifier"
    // with one. Later steps find the popover's opener by it.
    await expect(card.getByRole('button', { name: 'Modifier la réponse à Leila Cliente' })).toBeVisible();
    await saveScreen(page, 'profile-owner-answered');
  });

  await test.step('he changes it: the field starts with his answer', async () => {
    await tapToOpenPopover(page, card.getByRole('button', { name: 'Modifier la réponse à Leila Cliente' }));
    const field = popover.getByLabel('Votre réponse');
    // The field must hold the stored text whole, line breaks and double space included, or saving
    // a small change would alter the rest of the answer.
    await expect(field).toHaveValue(typed);
    await field.fill('Merci, la garantie court un an.');
    await popover.getByRole('button', { name: 'Enregistrer' }).tap();
    await expect(notice(page)).toHaveText('Réponse enregistrée');
    await expect(answerShown.locator('.review-comment')).toHaveText('Merci, la garantie court un an.');
  });

  await test.step('a visitor reads the answer under the review, with no way to answer', async () => {
    await profile.getByRole('button', { name: 'Se déconnecter' }).tap();
    // Waits for the page that follows signing out before loading the profile again, so that the
    // reload does not overtake the sign-out.
    await expect(page).toHaveURL(/\/categories$/);
    await openReviews();
    await expect(answerShown).toContainText('Réponse du technicien');
    await expect(answerShown).toContainText('Merci, la garantie court un an.');
    // No button of any kind, so a visitor is offered neither an answer nor a report.
    await expect(card.getByRole('button')).toHaveCount(0);
    await saveScreen(page, 'profile-visitor-answer');
  });

  await test.step('another technician neither sees a way to answer nor may answer', async () => {
    await storeSession(page, other);
    await openReviews();
    // Only a report is his to make.
    await expect(card.getByRole('button')).toHaveAccessibleName("Signaler l'avis de Leila Cliente");
    // The profile has a single review, so the first entry is the one shown on the card.
    const [shown] = (await getJson<{ reviews: { id: number }[] }>(`technicien/${me.id}/account`)).reviews;
    // Calls the API directly, as the screen gives him no button for it. He sends his own id and a
    // valid token with the id of a review on another profile, so the service itself has to refuse.
    const refused = await postJson('technicien/review/answer', { technicien_id: String(other.id), review_id: String(shown!.id), answer: 'Pas moi' }, other.token);
    expect(refused).toMatchObject({ statusCode: 403 });
    await expect(answerShown.locator('.review-comment')).toHaveText('Merci, la garantie court un an.');
  });

  await test.step('the technician removes his answer', async () => {
    // Puts the owner's session back and reloads, since the page was last loaded as the other
    // technician.
    await storeSession(page, me);
    await openReviews();
    await tapToOpenPopover(page, card.getByRole('button', { name: 'Modifier la réponse à Leila Cliente' }));
    await popover.getByRole('button', { name: 'Supprimer la réponse' }).tap();
    await expect(notice(page)).toHaveText('Réponse supprimée');
    await expect(popover).toHaveCount(0);
    await expect(answerShown).toHaveCount(0);
    // The card is back in its first state, with "Répondre" on offer, so an answer can be written
    // again after a removal.
    await expect(card.getByRole('button', { name: 'Répondre à Leila Cliente' })).toBeVisible();
  });
});

