import { expect, test } from '../support/journey';
import { registerClient } from '../support/api';
import { baseUrl } from '../support/service';
import { activeScreen, expectLoadingDone } from '../support/phone';
import { saveScreen } from '../support/screens';

test('a client who mistyped his password too often is told how long to wait', async ({ page }) => {
  const client = await registerClient({ full_name: 'Sami Distrait' });
  // The phone's network (the service trusts X-Forwarded-For from the loopback), where ten wrong
  // passwords were typed: the most one IP is allowed for an address in 15 minutes.
  const network = { 'x-forwarded-for': '198.18.250.1' };
  await page.setExtraHTTPHeaders(network);
  for (let i = 0; i < 10; i++) {
    const reply = await fetch(`${baseUrl()}/api/user/login`, {
      method: 'POST',
      headers: { ...network, 'content-type': 'application/json' },
      body: JSON.stringify({ email: client.email, password: 'pas le bon' }),
    });
    expect(await reply.json()).toEqual({ result: false });
  }

  await page.goto('/login/USER');
  const screen = activeScreen(page);
  await screen.getByLabel('Email').fill(client.email);
  await screen.getByLabel('Password').fill(client.password);
  await screen.getByRole('button', { name: 'LOGIN' }).tap();
  await expectLoadingDone(page);
  await expect(page.locator('ion-toast')).toHaveText('Trop de tentatives. Réessayez dans 15 minutes.');
  await saveScreen(page, 'login-too-many-attempts');
  // Nothing else changed: the fields as typed, still on the login screen.
  await expect(page).toHaveURL(/\/login\/USER$/);
  await expect(screen.getByLabel('Password')).toHaveValue(client.password);
});
