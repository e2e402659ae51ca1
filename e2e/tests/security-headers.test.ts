import { expect, test } from '../support/journey';

test('the app runs under its Content Security Policy, which stops a script injected into the page', async ({ page, cspViolations }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  await expect(page.getByText('Sélectionnez votre service').first()).toBeVisible();
  await expect(page.locator('ion-card').first()).toBeVisible();
  // The trades screen came up with its start-up scripts and styles, and nothing was refused.
  expect(cspViolations).toEqual([]);

  // What an injection would add: an inline script and an inline handler. Neither runs, and the
  // harness sees both refusals (which fail any other journey).
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "script"';
    document.body.append(script);
    const image = document.createElement('img');
    image.setAttribute('onerror', 'document.body.dataset.injected = "handler"');
    image.src = 'data:,';
    document.body.append(image);
  });
  await expect.poll(() => cspViolations.map((violation) => violation.directive)).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
  cspViolations.length = 0;
});
