import pLimit from 'p-limit';
import { ServiceBusyError } from '../http/service-unavailable.js';
import { type ImageSource, type ProcessedImage, processImage } from './process-image.js';

/**
 * Pictures decoded at once by this process. A decode holds its pixels (up to about 80 MB for the
 * largest picture accepted) and one of libuv's four threads, which sign-ins and compression share.
 */
export const DECODES_AT_ONCE = 2;
/** Uploads that may wait for a decoder, each holding its received file; the next one is turned away. */
export const DECODES_WAITING = 8;

export const PICTURES_BUSY = 'Too many pictures are being processed right now. Please try again in a moment.';

const decoding = pLimit(DECODES_AT_ONCE);

/**
 * processImage for an upload, at most DECODES_AT_ONCE at a time in this process. Without the
 * limit every upload in flight decoded at once and held its pixels until all were encoded: 300
 * uploads of a large PNG took one process to 1.9 GB. When DECODES_WAITING uploads already wait,
 * a 503 with Retry-After answers at once (ServiceBusyError).
 */
export function processUploadedImage(source: ImageSource): Promise<ProcessedImage> {
  if (decoding.pendingCount >= DECODES_WAITING) return Promise.reject(new ServiceBusyError(PICTURES_BUSY));
  return decoding(processImage, source);
}

/** Pictures being decoded in this process now, and uploads waiting for a decoder. */
export function decodingQueue(): { decoding: number; waiting: number } {
  return { decoding: decoding.activeCount, waiting: decoding.pendingCount };
}
