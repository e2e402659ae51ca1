import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { processImage, UnsupportedImageError } from '../../src/pictures/process-image.js';

/** A 400x200 photo: red left half, blue right half, tagged with a GPS position and orientation 6. */
async function phonePhoto(): Promise<Buffer> {
  return sharp({ create: { width: 400, height: 200, channels: 3, background: '#0000ff' } })
    .composite([{ input: { create: { width: 200, height: 200, channels: 3, background: '#ff0000' } }, left: 0, top: 0 }])
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneCam', Model: 'X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 48/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '10/1 11/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

const pixel = async (jpeg: Buffer, x: number, y: number) => {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]] as number[];
};

describe('processImage', () => {
  it('applies the orientation and strips every piece of metadata', async () => {
    const input = await phonePhoto();
    const before = await sharp(input).metadata();
    expect(before.orientation).toBe(6);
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
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
  });

  it('caps the long edge, keeps the variants within their budgets and crops a square thumbnail', async () => {
    // Noise compresses badly: the worst case for the byte budget.
    const noise = await sharp(randomBytes(3000 * 2000 * 3), { raw: { width: 3000, height: 2000, channels: 3 } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const { display, thumb, width, height } = await processImage(noise);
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
    // A tiny PNG whose header claims 20000x20000 pixels, as a decompression bomb does.
    const bomb = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer();
    const ihdr = 8 + 4; // after the signature and the chunk length
    bomb.writeUInt32BE(20000, ihdr + 4);
    bomb.writeUInt32BE(20000, ihdr + 8);
    bomb.writeUInt32BE(crc32(bomb.subarray(ihdr, ihdr + 4 + 13)), ihdr + 4 + 13);
    await expect(processImage(bomb)).rejects.toBeInstanceOf(UnsupportedImageError);
  });
});
