import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { Account } from './api';
import { activeScreen, expectLoadingDone, expectSettled } from './phone';
import { baseUrl } from './service';

export interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A real JPEG, as a phone would hand it over: a colour gradient, so that each one differs. */
export async function jpegPhoto(name: string, from: [number, number, number], to: [number, number, number]): Promise<Photo> {
  const width = 800;
  const height = 600;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      for (let c = 0; c < 3; c++) pixels[(y * width + x) * 3 + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  const buffer = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Taps `trigger`, which opens the photo library (a file chooser in the browser), and picks `photo`. */
export async function pickPhoto(page: Page, trigger: Locator, photo: Photo): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles(photo);
}

/** Signs in through the login screen; the technician lands on his profile, the client on his account. */
export async function signInThroughScreens(page: Page, account: Account): Promise<void> {
  await page.goto(`/login/${account.role}`);
  const screen = activeScreen(page);
  await screen.getByLabel('Email').fill(account.email);
  await screen.getByLabel('Password').fill(account.password);
  await screen.getByRole('button', { name: 'LOGIN' }).tap();
  const landing = account.role === 'TECHNICIEN' ? 'user-details' : 'account-user';
  await expect(page).toHaveURL(new RegExp(`/${landing}/${account.id}$`));
  await expectLoadingDone(page);
  await expectSettled(page);
}

/** Adds a picture to a technician's portfolio through the service, as his app would. */
export async function uploadThroughApi(account: Account, photo: Photo): Promise<{ id: number | string; image: string }> {
  const form = new FormData();
  form.append('technicien_id', String(account.id));
  form.append('image', new Blob([new Uint8Array(photo.buffer)], { type: photo.mimeType }), photo.name);
  const response = await fetch(`${baseUrl()}/api/technicien/portfolio/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}` },
    body: form,
  });
  const reply = (await response.json()) as { result?: unknown; id?: number | string; image?: string };
  if (reply.result !== true || reply.id === undefined || !reply.image) {
    throw new Error(`portfolio upload refused: HTTP ${response.status} ${JSON.stringify(reply)}`);
  }
  return { id: reply.id, image: reply.image };
}
