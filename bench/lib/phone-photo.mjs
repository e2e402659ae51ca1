import sharp from 'sharp';

/**
 * A 12-megapixel phone photo (4000 × 3000 JPEG at quality 90, portrait orientation flag, camera
 * EXIF with a GPS position): a scene of gradients and shapes under sensor-like noise, so that it
 * compresses like a photo, not like a flat test card.
 */
export async function phonePhoto(width = 4000, height = 3000) {
  const shapes = Array.from({ length: 60 }, (_, i) => {
    const x = (i * 977) % width;
    const y = (i * 571) % height;
    const r = 80 + ((i * 131) % 400);
    const hue = (i * 47) % 360;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${hue},55%,${35 + (i % 4) * 10}%)" fill-opacity="0.7"/>`;
  }).join('');
  const scene = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7fb2e5"/><stop offset="0.55" stop-color="#e8d9b5"/><stop offset="1" stop-color="#6b5a3e"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#sky)"/>${shapes}
    </svg>`,
  );
  const noise = await sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 18 } } })
    .png()
    .toBuffer();
  return sharp(scene)
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'PhoneCam', Model: 'X12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 48/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '10/1 11/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
