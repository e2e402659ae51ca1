import { open } from 'node:fs/promises';
import sharp, { type SharpOptions } from 'sharp';

/** The picture's bytes, or the path of a file that holds them (an upload as received). */
export type ImageSource = Buffer | string;

export interface ProcessedImage {
  /** JPEG, long edge at most DISPLAY_EDGE, at most DISPLAY_MAX_BYTES. */
  display: Buffer;
  /** JPEG, THUMB_EDGE square, centre-cropped. */
  thumb: Buffer;
  width: number;
  height: number;
}

/** The upload is not an image we accept (does not decode, too large, or a format we refuse). */
export class UnsupportedImageError extends Error {
  readonly statusCode = 422;
  constructor(message = 'The file is not a supported picture (JPEG, PNG, WebP, GIF, HEIC or AVIF)') {
    super(message);
    this.name = 'UnsupportedImageError';
  }
}

// Every upload is a new picture: libvips' operation cache would only hold on to up to 50 MB of
// pixels that no later request asks for again.
sharp.cache(false);

const DISPLAY_EDGE = 1600;
const DISPLAY_MAX_BYTES = 250 * 1024;
const THUMB_EDGE = 160;
/**
 * The most pixels accepted, by format. JPEG is decoded at an eighth of its size or less when the
 * display variant is that much smaller (libjpeg's shrink-on-load), so even a 108-megapixel phone
 * photo costs little. The other formats are decoded whole: 50 megapixels hold the largest photos
 * phones save as HEIF (48 MP), while a PNG of 10 000 x 10 000 pixels in 285 kB (a decompression
 * bomb) is refused before decoding.
 */
const MAX_JPEG_PIXELS = 110_000_000;
const MAX_OTHER_PIXELS = 50_000_000;
/** Raster formats that phones and browsers produce. SVG and PDF are refused: they are documents. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
/** Tried in turn until the display variant fits its byte budget. */
const DISPLAY_ENCODINGS = [
  { edge: DISPLAY_EDGE, quality: 80 },
  { edge: DISPLAY_EDGE, quality: 70 },
  { edge: 1280, quality: 70 },
  { edge: 1024, quality: 65 },
] as const;

/**
 * Decodes an uploaded picture and re-encodes it: orientation applied, every piece of metadata (EXIF
 * with GPS, XMP, ICC) dropped, colours in sRGB, transparency on white. Throws UnsupportedImageError
 * for anything that is not a decodable raster image.
 */
export async function processImage(source: ImageSource): Promise<ProcessedImage> {
  // Documents (SVG, PDF, text) never reach a decoder: only bytes that open like a raster image do.
  if (!hasRasterSignature(await leadingBytes(source))) throw new UnsupportedImageError();
  let format: string | undefined;
  let options: SharpOptions = { limitInputPixels: MAX_JPEG_PIXELS, failOn: 'error' };
  try {
    format = (await sharp(source, options).metadata()).format;
  } catch {
    throw new UnsupportedImageError();
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) throw new UnsupportedImageError();
  // sharp checks the limit from the header, before any pixel is decoded.
  if (format !== 'jpeg') options = { ...options, limitInputPixels: MAX_OTHER_PIXELS };

  try {
    // Decode, rotate and shrink once (JPEG shrink-on-load applies here); encode from the pixels.
    const { data, info } = await sharp(source, options)
      .rotate()
      .resize({ width: DISPLAY_EDGE, height: DISPLAY_EDGE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    const pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });

    // The display variant with plain libjpeg-turbo: mozjpeg saves a third of its bytes but takes
    // eight times as long on 2 megapixels, and the variant fits its budget without it. The small
    // thumbnail keeps mozjpeg; it is encoded beside the display variant.
    const encodeDisplay = ({ edge, quality }: { edge: number; quality: number }) =>
      pixels()
        .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality, optimiseCoding: true })
        .toBuffer({ resolveWithObject: true });
    const encodeThumb = pixels()
      .resize({ width: THUMB_EDGE, height: THUMB_EDGE, fit: 'cover', position: 'centre' })
      .jpeg({ quality: 75, mozjpeg: true })
      .toBuffer();
    const [first, ...fallbacks] = DISPLAY_ENCODINGS;
    let display = await encodeDisplay(first);
    for (const encoding of fallbacks) {
      if (display.data.length <= DISPLAY_MAX_BYTES) break;
      display = await encodeDisplay(encoding);
    }
    const thumb = await encodeThumb;
    return { display: display.data, thumb, width: display.info.width, height: display.info.height };
  } catch {
    // Metadata read fine but the pixels did not (truncated or corrupt data).
    throw new UnsupportedImageError();
  }
}

/** As many leading bytes as hasRasterSignature looks at. */
const SIGNATURE_BYTES = 12;

/** The first bytes of `source`, read from its file when it is one. */
async function leadingBytes(source: ImageSource): Promise<Buffer> {
  if (Buffer.isBuffer(source)) return source.subarray(0, SIGNATURE_BYTES);
  const file = await open(source, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(SIGNATURE_BYTES), 0, SIGNATURE_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * Whether the bytes start like one of ACCEPTED_FORMATS: JPEG, PNG, GIF, WebP, HEIF/AVIF (an ISO
 * media file) or TIFF. Decoders pick a loader by content, so this keeps SVG and the like away from them.
 */
function hasRasterSignature(bytes: Buffer): boolean {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  return (
    bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) ||
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    ['GIF87a', 'GIF89a'].includes(ascii(0, 6)) ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(4, 8) === 'ftyp' ||
    ['II*\0', 'MM\0*'].includes(ascii(0, 4))
  );
}
