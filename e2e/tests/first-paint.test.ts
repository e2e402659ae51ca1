import path from 'node:path';
import type { TechnicianListItem } from '@bricova/contract';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { registerTechnician } from '../support/api';
import { categories, findPair, governorates } from '../support/directory';
import { expect, test } from '../support/journey';
import { activeScreen, expectLoadingDone, expectSettled, expectStill } from '../support/phone';
import { SCREENS_DIR, saveScreen } from '../support/screens';

/** The app's scripts, which the first paint must do without. */
const SCRIPT = /\/[^/?]+\.js(?:\?|$)/;

/** A channel difference up to this is antialiasing, not a different drawing. */
const CHANNEL_TOLERANCE = 8;

interface Case {
  name: string;
  /** The address, made for the case; and what the finished screen shows once it has drawn the same. */
  open: () => Promise<{ path: string; shown: (page: Page) => Locator; name?: string }>;
}

const CASES: Case[] = [
  {
    name: 'the trades screen',
    open: async () => ({ path: '/', shown: (page) => activeScreen(page).locator('ion-card').first() }),
  },
  {
    name: "a technician's profile, his picture and stars",
    open: async () => {
      const technician = await demoTechnicianWithPicture();
      return { path: `/user-details/${technician.id}`, shown: (page) => activeScreen(page).locator('.cover-name'), name: technician.full_name };
    },
  },
  {
    name: 'a profile without a picture, whose name looks like markup',
    open: async () => {
      const [category] = await categories();
      const [, governorate] = await governorates();
      const full_name = `<img src=x onerror="alert(1)"> & "Fils" l'artisan`;
      const account = await registerTechnician({ category_id: category!.id, gouvernorat_id: governorate!.id, full_name });
      return { path: `/user-details/${account.id}`, shown: (page) => activeScreen(page).locator('.cover-name'), name: full_name };
    },
  },
];

/** The browser's language, the page's language and direction, and what names its screenshots. */
const LANGUAGES = [
  { locale: 'fr-FR', lang: 'fr', dir: 'ltr', shots: 'first-paint' },
  { locale: 'ar', lang: 'ar', dir: 'rtl', shots: 'first-paint-ar' },
] as const;

for (const { locale, lang, dir, shots } of LANGUAGES)
  test.describe(`in a browser in ${locale}`, () => {
    test.use({ locale });

    for (const { name, open } of CASES) {
      test(`${name}: the page's first paint is the screen's own top, to the pixel`, async ({ page, context }) => {
        const { path: address, shown, name: technicianName } = await open();
        const firstPaint = page.locator('#first-paint');

        const drawn = await test.step("the first paint, with none of the app's scripts", async () => {
          await page.route(SCRIPT, (route) => route.abort());
          await page.goto(address);
          // Drawn in the page's language: French has no `lang` of its own.
          await expect(page.locator('html')).toHaveAttribute('lang', lang);
          await expect(page.locator('html')).toHaveAttribute('dir', dir);
          if (lang === 'ar') {
            await expect(firstPaint).toHaveAttribute('lang', 'ar');
            await expect(firstPaint).toHaveAttribute('dir', 'rtl');
          } else {
            await expect(firstPaint).not.toHaveAttribute('lang');
          }
          await expect(firstPaint).toHaveAttribute('aria-hidden', 'true');
          await expect(firstPaint).toHaveAttribute('inert', '');
          await expect(firstPaint).toHaveCSS('pointer-events', 'none');
          if (technicianName !== undefined) {
            // The name as text: nothing of it became an element.
            await expect(firstPaint.locator('.cover-name')).toHaveText(technicianName);
            await expect(firstPaint.locator('img:not(.cover-picture):not(.cover-avatar)')).toHaveCount(0);
          }
          const area = await paintedArea(firstPaint);
          await picturesAndFontsDone(page);
          const shot = await page.screenshot({ clip: area, animations: 'disabled', path: path.join(SCREENS_DIR, `${shots}-${slug(name)}.png`) });
          return { area, shot };
        });

        const finished = await test.step('the screen the app draws in its place', async () => {
          await page.unroute(SCRIPT);
          await page.goto(address);
          await expect(shown(page)).toBeVisible();
          await expect(firstPaint).toHaveCount(0);
          await expectLoadingDone(page);
          await expectSettled(page);
          await picturesAndFontsDone(page);
          return page.screenshot({ clip: drawn.area, animations: 'disabled', path: path.join(SCREENS_DIR, `${shots}-${slug(name)}-finished.png`) });
        });

        const { differing, total } = await differingPixels(context, drawn.shot, finished);
        expect(total).toBeGreaterThan(0);
        expect(differing, `pixels of the first paint (${drawn.area.width}×${drawn.area.height} CSS px) unlike the screen`).toBe(0);
      });
    }
  });

/** The French texts of the trades screen's and a profile's tops, and of what shows while they load. */
const FRENCH = /Sélectionnez votre service|Mon compte|À propos|Note :|Chargement|Evaluation|Portfolio/;

test.describe('in a browser in Arabic', () => {
  test.use({ locale: 'ar' });

  test('a cold start shows the first paint in Arabic, right to left, and the app in its place, with nothing French between', async ({ page }) => {
    const technician = await demoTechnicianWithPicture();
    // Every text and accessible name that ever enters the page, and every language it takes.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const note = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) seen.push(node.textContent ?? '');
        if (node instanceof Element) {
          seen.push(node.getAttribute('aria-label') ?? '', node.textContent ?? '');
          if (node === document.documentElement) seen.push(`lang=${document.documentElement.lang}`);
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes') note(record.target);
          else if (record.type === 'characterData') note(record.target);
          else record.addedNodes.forEach(note);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['lang', 'aria-label'] });
    });
    for (const [address, shown] of [
      ['/', (p: Page) => activeScreen(p).locator('ion-card').first()],
      [`/user-details/${technician.id}`, (p: Page) => activeScreen(p).locator('.cover-name')],
    ] as const) {
      await test.step(address, async () => {
        await page.goto(address);
        await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
        await expect(shown(page)).toBeVisible();
        await expect(page.locator('#first-paint')).toHaveCount(0);
        await expectLoadingDone(page);
        await expectStill(page);
        await saveScreen(page, `first-paint-ar-cold-${slug(address) || 'trades'}`);
        const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
        expect(seen.filter((text) => FRENCH.test(text) || text === 'lang=fr')).toEqual([]);
        // The first paint was there, in Arabic.
        expect(seen.some((text) => /اختر الخدمة التي تحتاجها|التقييم/.test(text))).toBe(true);
      });
    }
  });
});

test("the trades screen's first paint shows at the trades' addresses only", async ({ page }) => {
  // Every address without a page of its own gets the page that carries it.
  await page.route(SCRIPT, (route) => route.abort());
  for (const [address, shown] of [['/', 1], ['/categories/', 1], ['/about', 0], ['/register', 0]] as const) {
    await page.goto(address);
    await expect(page.locator('#first-paint[data-screen="categories"]'), address).toHaveCount(shown);
  }
});

/** A demo technician with a picture and a rating (the fullest cover), where no test writes. */
async function demoTechnicianWithPicture() {
  const fullest = (list: TechnicianListItem[]) => list.find((technician) => technician.image && technician.rating);
  return fullest((await findPair((list) => fullest(list) !== undefined)).technicians)!;
}

/** Where the first paint draws: its bars and covers, within the screen. */
function paintedArea(firstPaint: Locator) {
  return firstPaint.evaluate((host) => {
    const rects = Array.from(host.querySelectorAll('.custom-toolbar, .home-cover')).map((element) => element.getBoundingClientRect());
    const left = Math.max(0, Math.min(...rects.map((rect) => rect.left)));
    const top = Math.max(0, Math.min(...rects.map((rect) => rect.top)));
    const right = Math.min(window.innerWidth, Math.max(...rects.map((rect) => rect.right)));
    const bottom = Math.min(window.innerHeight, Math.max(...rects.map((rect) => rect.bottom)));
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/**
 * Every picture the page shows has come (or failed) and been decoded, and the fonts are ready.
 * A lazy picture of something drawn but hidden never loads, so only those shown are awaited.
 */
async function picturesAndFontsDone(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    // A layout asks for the fonts its letters need (the Arabic one's stylesheet applies on load).
    void document.body.offsetHeight;
    const shown = Array.from(document.images).filter((img) => img.checkVisibility());
    await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
    await document.fonts.ready;
  });
}

/** How many pixels of two screenshots of one size differ by more than antialiasing does. */
async function differingPixels(context: BrowserContext, a: Buffer, b: Buffer): Promise<{ differing: number; total: number }> {
  // A blank page of its own: the app's pages forbid data: pictures.
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(
      async ([first, second, tolerance]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context2d = canvas.getContext('2d')!;
          context2d.drawImage(bitmap, 0, 0);
          return context2d.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.width !== y.width || x.height !== y.height) return { differing: Number.POSITIVE_INFINITY, total: x.width * x.height };
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let channel = 0; channel < 3; channel++) {
            if (Math.abs(x.data[i + channel]! - y.data[i + channel]!) > tolerance) {
              differing++;
              break;
            }
          }
        }
        return { differing, total: x.width * x.height };
      },
      [a.toString('base64'), b.toString('base64'), CHANNEL_TOLERANCE] as const,
    );
  } finally {
    await scratch.close();
  }
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '');
}
