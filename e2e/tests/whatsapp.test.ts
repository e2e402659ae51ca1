/*
 * Checks the chat link on a technician's profile against several ways of writing a phone number,
 * with a new technician registered for each. The first number is followed through to the opened
 * chat, while the others stop at the link's address. A final step uses text that is no number and
 * expects the call button without a link.
 */
import { expect, test } from '../support/journey';
import { registerTechnician } from '../support/api';
import { categories, governorates, WHOLE_COUNTRY } from '../support/directory';
import { activeScreen, expectLoadingDone } from '../support/phone';
import { saveScreen } from '../support/screens';

test('"WhatsApp" beside "Appeler" opens a chat with the technician\'s number in international form', async ({ page, context }) => {
  const [trade] = await categories();
  const region = (await governorates()).find((g) => g.name !== WHOLE_COUNTRY)!;
  const technicianWith = (phone: string) =>
    registerTechnician({ category_id: trade!.id, gouvernorat_id: region.id, full_name: 'Technicien WhatsApp', phone });
  // WhatsApp's own page stands in for the chat: the test machines have no way out.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>WhatsApp</title>' }),
  );

  // The three forms the directory holds: international and grouped, eight digits, eight digits grouped.
  const forms = [
    ['+216 22 333 444', 'https://wa.me/21622333444'],
    ['20123456', 'https://wa.me/21620123456'],
    ['98 765 432', 'https://wa.me/21698765432'],
  ] as const;
  // The link holds digits only, with the country code: "+216 22 333 444" loses its plus sign and
  // spaces, while "20123456" gains 216 in front.
  for (const [index, [phone, chat]] of forms.entries()) {
    await test.step(`"${phone}" chats on ${chat}`, async () => {
      const technician = await technicianWith(phone);
      await page.goto(`/user-details/${technician.id}`);
      await expectLoadingDone(page);
      const footer = activeScreen(page).locator('ion-footer');
      await expect(footer.getByRole('button', { name: 'Appeler' })).toBeVisible();
      const link = footer.getByRole('link', { name: 'WhatsApp' });
      await expect(link).toHaveAttribute('href', chat);
      // Leaves this step's callback, not the loop, so the remaining numbers are still checked.
      if (index > 0) return;
      await saveScreen(page, 'profile-visitor-whatsapp');
      // Awaited only after the tap, so that a popup that opens at once is not missed.
      const opened = page.waitForEvent('popup');
      await link.tap();
      const popup = await opened;
      expect(popup.url()).toBe(chat);
      // The app stays where it was, under the chat.
      await expect(page).toHaveURL(new RegExp(`/user-details/${technician.id}$`));
      await popup.close();
      // The reviews segment offers "Evaluer" alone.
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
      await expect(footer).toHaveText('Evaluer');
      await expect(footer.getByRole('link')).toHaveCount(0);
    });
  }

  await test.step('a number that does not read as one has "Appeler" alone', async () => {
    const technician = await technicianWith('sur rendez-vous');
    await page.goto(`/user-details/${technician.id}`);
    await expectLoadingDone(page);
    const footer = activeScreen(page).locator('ion-footer');
    await expect(footer.getByRole('button', { name: 'Appeler' })).toBeVisible();
    // The button check before this shows that the footer is drawn, so zero links means none was
    // offered.
    await expect(footer.getByRole('link')).toHaveCount(0);
  });
});
