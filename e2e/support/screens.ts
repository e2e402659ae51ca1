import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectSettled, expectStill } from './phone';

/** Where screenshots of the screens go, for people to look at after a run. */
export const SCREENS_DIR = path.join(__dirname, '..', 'test-results', 'screens');

/** Saves what the phone shows once the screen has settled, as test-results/screens/<name>.png. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await expectSettled(page);
  await expectStill(page);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}
