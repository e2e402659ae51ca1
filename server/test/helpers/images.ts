import { readdir } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';

/** A plain JPEG photo of one colour. */
export function jpeg(width = 320, height = 240, colour = '#3080c0'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();
}

/** A 400x200 phone photo, red left half and blue right half, with a GPS position and orientation 6. */
export function phonePhotoWithGps(): Promise<Buffer> {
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

/** The first half of a detailed JPEG: a photo whose upload was cut off. */
export async function truncatedJpeg(): Promise<Buffer> {
  const pixels = Buffer.alloc(640 * 480 * 3).map((_, i) => (i * 7919) % 251);
  const whole = await sharp(pixels, { raw: { width: 640, height: 480, channels: 3 } }).jpeg().toBuffer();
  return whole.subarray(0, Math.floor(whole.length / 2));
}

/** A tiny PNG whose header claims 20000x20000 pixels, as a decompression bomb does. */
export async function pixelBomb(): Promise<Buffer> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer();
  const ihdr = 8 + 4; // after the signature and the chunk length
  png.writeUInt32BE(20000, ihdr + 4);
  png.writeUInt32BE(20000, ihdr + 8);
  png.writeUInt32BE(crc32(png.subarray(ihdr, ihdr + 4 + 13)), ihdr + 4 + 13);
  return png;
}

export const svgWithScript = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><script>alert(1)</script>' +
    '<rect width="64" height="64" fill="red"/></svg>',
);

/** Text that only claims to be a photo by its name. */
export const textRenamedJpg = Buffer.from('Ceci est un fichier texte, pas une photo.\n');

/** The names of the files under `dir`, sorted; none when it does not exist yet. */
export async function filesIn(dir: string): Promise<string[]> {
  return (await readdir(dir).catch(() => [])).sort();
}

/**
 * A picture of one colour with a square in it, of any size: it compresses to very little (a PNG of
 * 8 064 x 6 048 pixels to 20 kB), as a decompression bomb does.
 */
export function plainPicture(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  const side = Math.floor(Math.min(width, height) / 2);
  const square = { create: { width: side, height: side, channels: 3 as const, background: '#c08030' } };
  const picture = sharp({ create: { width, height, channels: 3, background: '#3080c0' } }).composite([
    { input: square, left: side >> 1, top: side >> 1 },
  ]);
  return (format === 'png' ? picture.png({ palette: true }) : picture.jpeg()).toBuffer();
}
