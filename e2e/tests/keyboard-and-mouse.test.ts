/*
 * Drives the app by keyboard and mouse and checks where the focus lands, whether a ring shows
 * round it, that a double click sends one request, and that notices wait their turn. `focused`
 * reads the focus through nested shadow roots at one instant, so callers poll it or first wait for
 * the screen to be still. `countPosts` tallies from the moment it is called, so it has to come
 * before the first send. The steps of a test share one page and go on from the screen and session
 * left by the step before, so their order matters. Where a review is sent, the technician is
 * registered for that test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { registerClient, registerTechnician, strongPassword, uniqueEmail } from '../support/api';
import { storeSession } from '../support/accessibility';
import { categories, findPair, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone, expectSettled, expectStill, pressHardwareBack, tapToOpenPopover } from '../support/phone';
import { saveScreen } from '../support/screens';

/**
 * The title of the trades screen. The other screens checked below put their own heading first and
 * end in "– Bricova".
 */
const APP_TITLE = 'Bricova : trouvez un technicien en Tunisie';

/** The POST requests the app sends to the service, by path under /api/. */
function countPosts(page: Page) {
  // Shared by the listener and the returned function, which reads it at each call. It is not
  // emptied between steps or page loads, so a count is the total since `countPosts` was called.
  const sent: string[] = [];
  page.on('request', (request) => {
    // `pathname` drops the query, then the prefix goes: "/api/user/login" is kept as "user/login",
    // the form in which the tests ask for it.
    if (request.method() === 'POST') sent.push(new URL(request.url()).pathname.replace(/^\/api\//, ''));
  });
  return (path: string) => sent.filter((sentPath) => sentPath === path).length;
}

/**
 * What has the keyboard focus (an Ionic component, when the focus is on the button inside it):
 * its tag and text, and whether a ring is drawn round it or round that inner button.
 */
function focused(page: Page) {
  // One reading, without any retry: a focus that is still on its way gives the old element.
  return page.evaluate(() => {
    let element = document.activeElement;
    // `document.activeElement` stops at the outermost component that holds the focus. Going down
    // through each open shadow root reaches the element that really has it.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element?.getRootNode();
    // One step back up: a button inside a card's shadow root is reported as "ion-card", while a
    // button outside any shadow root is reported as itself.
    const host = root instanceof ShadowRoot ? root.host : element;
    const ringed = (candidate: Element | null | undefined) => {
      const style = candidate ? getComputedStyle(candidate) : null;
      // An outline thinner than 2px does not count as a ring. `parseFloat` takes the number out of
      // a computed width such as "3px".
      return style !== null && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    return {
      tag: host?.tagName.toLowerCase(),
      text: host?.textContent?.trim().replace(/\s+/g, ' '),
      ring: ringed(host) || ringed(element),
    };
  });
}

test('a keyboard user goes from screen to screen: each has its title, the focus starts on its heading and shows a ring', async ({ page }) => {
  // A trade and governorate with at least one technician, so that the list opened below is not
  // empty.
  const pair = await findPair((list) => list.length >= 1);

  await page.goto('/');
  await expect(activeScreen(page).locator('.category-card').first()).toBeVisible();
  await expectLoadingDone(page);
  await expect(page).toHaveTitle(APP_TITLE);

  await test.step('Tab reaches the trade cards, each with a ring', async () => {
    const passed: string[] = [];
    // Stops once a card has the focus, after six presses at most. In the first round `passed` is
    // empty, so `?.` gives undefined and the loop goes on. If no card is reached, the six entries
    // fail the comparison below.
    for (let step = 0; step < 6 && !passed.at(-1)?.startsWith('ion-card'); step++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      passed.push(`${now.tag}${now.ring ? ' with a ring' : ''}`);
    }
    // The top row (the account, the language's switch, About), then the first card.
    expect(passed).toEqual(['button with a ring', 'button with a ring', 'button with a ring', 'ion-card with a ring']);
    await saveScreen(page, 'keyboard-trade-focused');
  });

  await test.step('Enter on a trade opens the governorates, titled, with the focus on their heading', async () => {
    // Focuses the button inside the card, because that is what takes the keyboard; Enter on it
    // then acts as a press.
    await page.locator('.category-card', { hasText: pair.category.name }).locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/home/${pair.category.id}$`));
    await expect(page).toHaveTitle('Sélectionnez votre gouvernorat – Bricova');
    await expectLoadingDone(page);
    // Polled because the focus moves to the heading as the screen changes. No ring is expected on
    // the heading itself; the item reached by the next Tab has one.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Sélectionnez votre gouvernorat', ring: false });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'ion-item', ring: true });
  });

  await test.step('the technician list has its own title and heading, and its search field a ring', async () => {
    // The name has to be the item's whole text, spaces aside, so a governorate whose name is part
    // of another's picks one item.
    await activeScreen(page)
      .locator('ion-item', { hasText: new RegExp(`^\\s*${pair.governorate.name}\\s*$`) })
      .locator('button')
      .focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Techniciens – Bricova');
    await expectLoadingDone(page);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Techniciens' });
    const search = activeScreen(page).getByRole('searchbox', { name: 'Rechercher un technicien' });
    await search.focus();
    // The ring is drawn round the container of the field, which `focused` does not look at, so its
    // style is checked directly.
    await expect(activeScreen(page).locator('.searchbar-input-container')).toHaveCSS('outline-style', 'solid');
    await search.fill('zz');
    await expect(activeScreen(page).getByRole('button', { name: 'Effacer' })).toBeVisible();
    await saveScreen(page, 'keyboard-search-focused');
  });

  await test.step('going back lands on the screen below, on its heading, with its title back', async () => {
    // The first back goes from the technicians to the governorates, the second from there to the
    // trades. Each time the focus has to return to the heading, not to the item that was pressed.
    await pressHardwareBack(page);
    await expect(page).toHaveTitle('Sélectionnez votre gouvernorat – Bricova');
    await expectSettled(page);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Sélectionnez votre gouvernorat' });
    await pressHardwareBack(page);
    await expect(page).toHaveTitle(APP_TITLE);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Sélectionnez votre service' });
  });
});

test('a keyboard user rates a technician: the stars move on from the focused one, and the focus comes back to "Evaluer" however the popover closes', async ({
  page,
}) => {
  const client = await registerClient({ full_name: 'Sami Clavier' });
  // A technician of this test's own, so that no other test sees his reviews change.
  const [trade] = await categories();
  const [, region] = await governorates();
  const technician = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Hedi Retour' });
  // The session is stored while another page of the app is open, and the profile is loaded
  // afterwards, so it starts already signed in.
  await page.goto('/about');
  await storeSession(page, client);
  await page.goto(`/user-details/${technician.id}`);
  await expectLoadingDone(page);
  await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).click();
  const rate = activeScreen(page).locator('ion-footer button', { hasText: 'Evaluer' });
  const popover = page.locator('ion-popover');
  // Where the focus has to be after each way of closing. It says nothing of a ring, so
  // `toMatchObject` accepts it with or without one.
  const onRate = { tag: 'button', text: 'Evaluer' };

  /** Opens the popover from "Evaluer" with the keyboard, and waits until it has presented. */
  const openByKeyboard = async () => {
    await rate.focus();
    // Not awaited here: the listener has to be waiting before Enter is pressed, or the event could
    // pass unseen, and awaiting it at this point would hang, since Enter is what causes it.
    const presented = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true })),
    );
    await page.keyboard.press('Enter');
    await presented;
  };

  await test.step('Escape', async () => {
    await openByKeyboard();
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expectStill(page);
    // Read once, after the popover is gone and the screen is still, so the focus must already be
    // back.
    expect(await focused(page)).toMatchObject(onRate);
  });

  await test.step('a tap outside', async () => {
    await openByKeyboard();
    // A fixed point, 195px from the left and 700px from the top, which has to lie outside the
    // popover. A change to the popover's place or size, or to the viewport, may call for another.
    await page.touchscreen.tap(195, 700);
    await expect(popover).toHaveCount(0);
    await expectStill(page);
    expect(await focused(page)).toMatchObject(onRate);
  });

  await test.step('the stars by arrows from none chosen, then "Confirmer"', async () => {
    await openByKeyboard();
    // The first Tab goes to the comment field and the second to the stars, where one button takes
    // the focus for the whole group.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Rapide et propre.');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'button', ring: true });
    const stars = popover.getByRole('radio');
    // With no star chosen the focus waits on the first one, so a single step to the right lands on
    // the second.
    await page.keyboard.press('ArrowRight');
    await expect(popover.getByRole('radio', { name: '2 étoiles' })).toBeFocused();
    // From 2, right gives 3, left gives 2 and up gives 3: ArrowUp raises the rating here, like
    // ArrowRight.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    // The locator has to match a single element, so this also fails if two stars are checked at
    // once.
    await expect(stars.and(page.locator('[aria-checked="true"]'))).toHaveAccessibleName('3 étoiles');
    // One Tab leaves the whole group of stars for "Confirmer", whichever star has the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(popover).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'Evaluation ajouté avec succès' })).toBeVisible();
    // The profile reloads under the closing popover, behind its own loading indicator.
    await expect(activeScreen(page).getByText('Rapide et propre.')).toBeVisible();
    await expectLoadingDone(page);
    await expectStill(page);
    expect(await focused(page)).toMatchObject(onRate);
  });
});

test('a mouse user double-clicks every button that sends: each double click sends one request', async ({ page }) => {
  // Called before the first screen opens, so that no request of this test is missed. The listener
  // belongs to the page and outlives each `goto`.
  const posts = countPosts(page);
  // The email is unique because the registration must succeed. The same account signs in, writes
  // the review and asks for the recovery mail in the steps below.
  const client = { full_name: 'Mehdi Souris', email: uniqueEmail('souris'), password: strongPassword() };
  const notices = page.locator('ion-toast');

  await test.step('"S\'inscrire": one registration, no "already used" refusal after it', async () => {
    await page.goto('/register-user');
    const form = activeScreen(page);
    await form.getByLabel('Nom').fill(client.full_name);
    await form.getByLabel('Email').fill(client.email);
    await form.getByLabel('Mot de passe').fill(client.password);
    await form.getByRole('button', { name: "S'inscrire" }).dblclick();
    await expect(page).toHaveURL(/\/login\/USER$/);
    // Filtered by its text, so another notice in the page would not disturb this check; the count
    // of requests is what shows a second send.
    await expect(notices.filter({ hasText: 'Inscription terminé avec succès' })).toBeVisible();
    expect(posts('user/register')).toBe(1);
  });

  await test.step('"LOGIN": one sign-in', async () => {
    // Lets the change of screen finish before the login form is looked up and filled.
    await expectSettled(page);
    const login = activeScreen(page);
    await login.getByLabel('Email').fill(client.email);
    await login.getByLabel('Password').fill(client.password);
    await login.getByRole('button', { name: 'LOGIN' }).dblclick();
    await expect(page).toHaveURL(/\/account-user\//);
    await expectLoadingDone(page);
    expect(posts('user/login')).toBe(1);
  });

  await test.step('"Confirmer" under a comment of 900 characters: in reach, and one review', async () => {
    // A technician of this test's own, so that no other test sees his reviews change.
    const [trade] = await categories();
    const [, region] = await governorates();
    const technician = await registerTechnician({ category_id: trade!.id, gouvernorat_id: region!.id, full_name: 'Walid Double' });
    await page.goto(`/user-details/${technician.id}`);
    await expectLoadingDone(page);
    await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).click();
    await tapToOpenPopover(page, activeScreen(page).locator('ion-footer button'));
    const popover = page.locator('ion-popover');
    // The sentence has 56 characters with its last space, and 16 times 56 makes 896. The check
    // below keeps the comment long if the sentence is ever shortened.
    const comment = 'Travail soigné, devis respecté, chantier laissé propre. '.repeat(16);
    expect(comment.length).toBeGreaterThan(800);
    await popover.getByLabel('Comment').fill(comment);
    await popover.getByRole('radio', { name: '4 étoiles' }).click();
    const confirm = popover.getByRole('button', { name: 'Confirmer' });
    const box = await confirm.boundingBox();
    // The lower edge of the button must lie within the viewport: the long comment may not push it
    // below the screen. `boundingBox` measures from the top of the viewport, so the two numbers
    // compare directly.
    expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await saveScreen(page, 'review-popover-long-comment');
    await confirm.dblclick();
    await expect(popover).toHaveCount(0);
    await expect(notices.filter({ hasText: 'Evaluation ajouté avec succès' })).toBeVisible();
    expect(posts('user/review')).toBe(1);
  });

  await test.step('"Envoyer": one recovery mail', async () => {
    await page.goto('/reset-password/USER');
    await activeScreen(page).getByLabel('Email').fill(client.email);
    await activeScreen(page).getByRole('button', { name: 'Envoyer' }).dblclick();
    await expect(page).toHaveURL(/\/verif-code\?/);
    expect(posts('user/forgetpassword')).toBe(1);
  });
});

test('notices come one at a time, Escape closes the review popover under one, and the client account needs a session', async ({
  page,
}) => {
  // Leaves out toasts that are in the page but hidden, so a count of one means one notice showing.
  const notices = page.locator('ion-toast:not(.overlay-hidden)');

  await test.step('two notices asked for within 2 s show one after the other', async () => {
    await page.goto('/login/USER');
    const login = activeScreen(page);
    const submit = login.getByRole('button', { name: 'LOGIN' });
    // Sent with both fields empty, so the notice asks for the email. Once that is filled in, the
    // second click asks for the password.
    await submit.click();
    await expect(notices).toHaveText('Vous devez entrer votre email');
    await login.getByLabel('Email').fill('nadia@example.test');
    await submit.click();
    // Right after the second click the first notice is still there, alone. The second one has to
    // replace it within 5 s, then go as well, so the two are never expected side by side.
    await expect(notices).toHaveCount(1);
    await expect(notices).toHaveText('Vous devez entrer votre email');
    await expect(notices).toHaveText('Vous devez entrer un mot de passe', { timeout: 5_000 });
    await expect(notices).toHaveCount(1);
    await expect(notices).toHaveCount(0, { timeout: 5_000 });
  });

  await test.step('a visitor sent to a client account ends on the welcome screen', async () => {
    // Depends on no session being stored yet, so this step has to stay before the one that signs a
    // client in.
    await page.goto('/account-user/1');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(activeScreen(page).getByRole('button', { name: 'UTILISATEUR' })).toBeVisible();
  });

  await test.step('Escape closes the review popover while a notice shows over it', async () => {
    const client = await registerClient({ full_name: 'Ines Clavier' });
    const pair = await findPair((list) => list.length >= 1);
    await storeSession(page, client);
    // The first technician exists because `findPair` was asked for a list of at least one.
    await page.goto(`/user-details/${pair.technicians[0]!.id}`);
    await expectLoadingDone(page);
    await activeScreen(page).locator('ion-segment-button', { hasText: 'Evaluation' }).tap();
    const popover = page.locator('ion-popover');
    await tapToOpenPopover(page, activeScreen(page).locator('ion-footer button'));
    await expect(popover).toHaveAttribute('role', 'dialog');
    await expect(popover).toHaveAttribute('aria-label', 'Evaluer le technicien');
    // Sent without a comment, which is refused: the popover stays open with the notice over it,
    // and that is the state this step needs.
    await popover.getByRole('button', { name: 'Confirmer' }).tap();
    await expect(notices).toHaveText('Vous devez ajouter un commentaire');
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    // Escape must close the popover and leave the notice up. The address check after it shows that
    // the key did not leave the profile either.
    await expect(notices).toHaveCount(1);
    await expect(page).toHaveURL(/\/user-details\//);
  });
});
