/*
 * Checks the photo grid of a technician's profile as its owner and as a visitor. The owner's steps
 * build on each other: two uploads, a deletion declined, then one confirmed, so they cannot be
 * reordered. After these changes the grid or its count is held against the list the API returns
 * through `portfolioOf`, so that screen and storage must agree. The visitor's picture is put in
 * through the API, and that test opens the profile without signing in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { getJson, registerTechnician, type Account } from '../support/api';
import { categories, governorates } from '../support/directory';
import { activeScreen, expectLoadingDone, tapToOpenPopover } from '../support/phone';
import { jpegPhoto, pickPhoto, signInThroughScreens, uploadThroughApi } from '../support/photos';
import { saveScreen } from '../support/screens';

const UPLOADED = 'Photo enregistrée avec succès';
const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette photo?';

/**
 * The list may be missing from the response; `portfolioOf` then reports no pictures instead of
 * failing.
 */
interface Profile {
  portfolios?: { id: number | string; image: string }[];
}

const portfolioOf = async (account: Account) =>
  ((await getJson<Profile>(`technicien/${account.id}/account`)).portfolios ?? []).map((p) => p.image);

async function newTechnician(full_name: string): Promise<Account> {
  const [trade] = await categories();
  const [, governorate] = await governorates();
  return registerTechnician({ category_id: trade!.id, gouvernorat_id: governorate!.id, full_name });
}

/**
 * The returned locator looks the tiles up anew at each use, so one `tiles` follows the grid
 * through uploads and deletions. Its count includes the owner's camera tile: two photos make three
 * tiles for him, and one photo makes one tile for a visitor.
 */
async function openPortfolio(page: Page) {
  await activeScreen(page).locator('ion-segment-button', { hasText: 'Portfolio' }).tap();
  return activeScreen(page).locator('.portfolio-tile');
}

/** The addresses the grid's pictures show, in order. */
const shownPictures = (page: Page) =>
  activeScreen(page).locator('.portfolio-tile img').evaluateAll((images) => images.map((img) => img.getAttribute('src')));

/** Taps a tile and waits until the viewer has opened and its picture has loaded. */
async function openViewer(page: Page, tile: Locator, image: string) {
  await tapToOpenPopover(page, tile);
  const picture = page.locator('ion-popover img');
  await expect(picture).toHaveAttribute('src', image);
  // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0.
  // The expression gives false while loading, 0 for a broken picture and the width for a loaded
  // one, so only the last passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

test.describe('the portfolio', () => {
  test('the owner adds photos, opens one, keeps it on "Non" and deletes it on "Oui"', async ({ page }) => {
    const owner = await newTechnician('Karim Portfolio');
    await signInThroughScreens(page, owner);
    const tiles = await openPortfolio(page);
    const viewer = page.locator('ion-popover');

    await test.step('with no picture yet the owner sees only the camera tile', async () => {
      await expect(tiles).toHaveCount(1);
      await expect(tiles.first()).toHaveClass(/camera-tile/);
      await expect(activeScreen(page).getByText('Aucune photo pour le moment.')).toHaveCount(0);
      await saveScreen(page, 'portfolio-owner-empty');
    });

    // Declared outside the steps because the deletion step compares what is left with it.
    let first = '';
    await test.step('a picked photo is uploaded at once and shows right after the camera tile', async () => {
      await pickPhoto(page, tiles.first(), await jpegPhoto('chantier-1.jpg', [200, 60, 20], [250, 200, 40]));
      await expect(page.locator('ion-toast')).toHaveText(UPLOADED);
      await expect(tiles).toHaveCount(2);
      const stored = await portfolioOf(owner);
      expect(stored).toHaveLength(1);
      first = stored[0]!;
      expect(await shownPictures(page)).toEqual([first]);
      // Fetches the stored address itself, since a listed address does not prove that a picture is
      // served there.
      const served = await page.request.get(first);
      expect(served.headers()['content-type']).toMatch(/^image\//);

      await pickPhoto(page, tiles.first(), await jpegPhoto('chantier-2.jpg', [20, 80, 200], [40, 220, 180]));
      await expect(tiles).toHaveCount(3);
      const pictures = await shownPictures(page);
      // The newest photo comes first: after the second upload the list is [second, first]. The
      // camera tile adds no entry, as `shownPictures` collects only `img` elements.
      expect(pictures[1]).toBe(first);
      // Compared as sets, so this checks that both sides hold the same pictures and says nothing
      // about the order in which the API lists them.
      expect(new Set(await portfolioOf(owner))).toEqual(new Set(pictures));
      await expectLoadingDone(page);
      await saveScreen(page, 'portfolio-owner-uploaded');
    });

    const [newest] = await shownPictures(page);
    await test.step('the new picture opens in the viewer, with "Supprimer" for its owner', async () => {
      // Tile 0 is the camera, so the newest photo is tile 1, while in `shownPictures` it is entry
      // 0.
      await openViewer(page, tiles.nth(1), newest!);
      await expect(viewer.getByRole('button', { name: 'Supprimer' })).toBeVisible();
      await saveScreen(page, 'picture-viewer-owner');
    });

    await test.step('"Non" keeps the picture and the viewer', async () => {
      await viewer.getByRole('button', { name: 'Supprimer' }).tap();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(DELETE_QUESTION);
      await saveScreen(page, 'picture-delete-question');
      await alert.getByRole('button', { name: 'Non' }).tap();
      await expect(alert).toHaveCount(0);
      // Declining closes only the question. The viewer has to stay open, because the next step
      // taps "Supprimer" in it again.
      await expect(viewer).toBeVisible();
      expect(await portfolioOf(owner)).toHaveLength(2);
    });

    await test.step('"Oui" deletes it: the viewer closes and the grid keeps the other picture', async () => {
      await viewer.getByRole('button', { name: 'Supprimer' }).tap();
      await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).tap();
      await expect(viewer).toHaveCount(0);
      // Two tiles are the camera and the one photo left. Waiting for this count first matters,
      // because `shownPictures` reads the grid once without retrying.
      await expect(tiles).toHaveCount(2);
      expect(await shownPictures(page)).toEqual([first]);
      expect(await portfolioOf(owner)).toEqual([first]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectLoadingDone(page);
      await saveScreen(page, 'portfolio-owner-after-delete');
    });
  });

  test('a visitor opens a picture and is not offered "Supprimer"', async ({ page }) => {
    const technician = await newTechnician('Nadia Galerie');
    const picture = await uploadThroughApi(technician, await jpegPhoto('salle-de-bain.jpg', [90, 90, 90], [230, 230, 230]));

    await page.goto(`/user-details/${technician.id}`);
    await expectLoadingDone(page);
    const tiles = await openPortfolio(page);
    // The single tile is the photo itself, which is why `tiles.first()` opens a picture here and
    // the camera for the owner.
    await expect(tiles).toHaveCount(1);
    await expect(activeScreen(page).locator('.camera-tile')).toHaveCount(0);

    await openViewer(page, tiles.first(), picture.image);
    const viewer = page.locator('ion-popover');
    // `openViewer` has already waited for the loaded picture, so finding no "Supprimer" cannot be
    // put down to a viewer that is still closed.
    await expect(viewer.getByText('Supprimer')).toHaveCount(0);
    await saveScreen(page, 'picture-viewer-visitor');
  });
});
