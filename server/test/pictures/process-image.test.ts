/*
 * Feeds generated pictures and broken bytes straight to the image processing, with no app or
 * database. Accepted input must come back as two JPEG buffers, a display copy and a thumbnail,
 * whose size, pixels and metadata are read back with sharp. Refused input must reject with
 * UnsupportedImageError. The tests share no state, so they can run in any order.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { processImage, UnsupportedImageError } from '../../src/pictures/process-image.js';
import { phonePhotoWithGps, pixelBomb, plainPicture } from '../helpers/images.js';

/**
 * Decodes the JPEG to raw bytes, stored row after row with `channels` bytes per pixel. In a
 * picture 200 wide with 3 channels, pixel (100, 20) starts at (20 * 200 + 100) * 3 = 12,300. The
 * point must lie inside the picture, or the bytes read belong to another pixel or are undefined.
 */
const pixel = async (jpeg: Buffer, x: number, y: number) => {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]] as number[];
};

describe('processImage', () => {
  it('applies the orientation and strips every piece of metadata', async () => {
    const input = await phonePhotoWithGps();
    const before = await sharp(input).metadata();
    expect(before.orientation).toBe(6);
    // Proves that the input really carries what must be stripped; otherwise the checks below would
    // pass on a bare photo. The byte pair is sought in both orders because EXIF may be written in
    // either.
    expect(before.exif?.includes(Buffer.from([0x88, 0x25])) || before.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);

    const { display, thumb, width, height } = await processImage(input);
    for (const variant of [display, thumb]) {
      const meta = await sharp(variant).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();
      expect(meta.xmp).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      expect(variant.includes(Buffer.from('PhoneCam'))).toBe(false);
    }
    // Orientation 6 turns the picture a quarter clockwise: the red left half ends on top.
    expect([width, height]).toEqual([200, 400]);
    const [r, , b] = await pixel(display, 100, 20);
    // Bounds rather than exact values, since JPEG compression shifts colours a little.
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
  });

  it('caps the long edge, keeps the variants within their budgets and crops a square thumbnail', async () => {
    // Noise compresses badly: the worst case for the byte budget.
    const noise = await sharp(randomBytes(3000 * 2000 * 3), { raw: { width: 3000, height: 2000, channels: 3 } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const { display, thumb, width, height } = await processImage(noise);
    // An upper bound, not an equality: 3000 x 2000 must shrink, but the byte budget counts as
    // well.
    expect(Math.max(width, height)).toBeLessThanOrEqual(1600);
    expect(display.length).toBeLessThanOrEqual(250 * 1024);
    expect(thumb.length).toBeLessThanOrEqual(20 * 1024);
    expect(await sharp(thumb).metadata()).toMatchObject({ width: 160, height: 160 });
  });

  it('does not enlarge a small picture and puts transparency on white', async () => {
    const png = await sharp({ create: { width: 50, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const { display, width, height } = await processImage(png);
    expect([width, height]).toEqual([50, 30]);
    // The input is transparent black. JPEG has no alpha channel, so merely dropping it would give
    // black here.
    expect(await pixel(display, 10, 10)).toEqual([255, 255, 255]);
  });

  it.each([
    ['text', Buffer.from('hello, I am not a picture')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
    ['an SVG document', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')],
  ])('refuses %s', async (_case, bytes) => {
    await expect(processImage(bytes)).rejects.toBeInstanceOf(UnsupportedImageError);
  });

  it('refuses a picture beyond the pixel limit without decoding it', async () => {
    const bomb = await pixelBomb();
    await expect(processImage(bomb)).rejects.toBeInstanceOf(UnsupportedImageError);
  });

  // JPEG is decoded shrunk (an eighth of its size here), the other formats whole.
  it.each([
    ['refuses', 'png', 10_000, 10_000, false],
    ['takes', 'png', 8_064, 6_048, true],
    ['takes', 'jpeg', 10_000, 10_000, true],
  ] as const)('%s a %s of %i x %i pixels', { timeout: 30_000 }, async (_verb, format, width, height, taken) => {
    const picture = await plainPicture(width, height, format);
    // Kept as a promise so that either branch can await it; the picture is processed once,
    // although the first branch awaits it twice.
    const result = processImage(picture);
    if (taken) expect(Math.max((await result).width, (await result).height)).toBe(1600);
    else await expect(result).rejects.toBeInstanceOf(UnsupportedImageError);
  });
});
