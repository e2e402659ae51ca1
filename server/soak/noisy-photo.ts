import sharp from 'sharp';

/** A photo of noise: it compresses badly, so that decoding and re-encoding it takes a phone photo's time. */
export function noisyPhoto(width: number, height: number, seed: number): Promise<Buffer> {
  let state = seed >>> 0 || 1;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = state & 255;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}
