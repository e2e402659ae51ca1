// A 12-megapixel phone photo through the upload pipeline, and the service's memory over 200 uploads.
import path from 'node:path';
import { TECHNICIEN } from '@bricova/contract';
import sharp from 'sharp';
import { fillDirectory } from './lib/directory-data.mjs';
import { serverModule } from './lib/paths.mjs';
import { phonePhoto } from './lib/phone-photo.mjs';
import { fixed, kB, median, printTable, verdict } from './lib/report.mjs';
import { startService } from './lib/service.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';

/**
 * Timed runs behind each figure; being odd, it puts the median on a run that really happened, the
 * fourth fastest of seven.
 */
const RUNS = 7;
/**
 * Has to be a multiple of 4 and at least 20: memory is read when an upload's number equals UPLOADS
 * / 4 and UPLOADS / 2 exactly, and numbers under load start at 5.
 */
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 200);
// Each technician keeps at most 100 pictures; 4 for every 200 uploads leaves room for the portfolio they start with.
const UPLOADERS = Math.max(4, Math.ceil(UPLOADS / 50));
const CONCURRENCY = 4;
/**
 * The time must stay below its limit, while the sizes may equal theirs. The size labels in the
 * table are written out by hand, so they have to change with these values.
 */
const BUDGET = { ms: 500, displayBytes: 250 * 1024, thumbBytes: 20 * 1024 };

export const description = `12-megapixel JPEG through processImage and ${UPLOADS} uploads through the service`;

export async function run() {
  const photo = await phonePhoto();
  const { processImage } = await serverModule('pictures/process-image.js');

  // Baseline: decoding the same photo to pixels once, the least any pipeline has to do.
  const decode = await timed(() => sharp(photo).raw().toBuffer());
  const pipeline = await timed(() => processImage(photo));
  // The timed runs keep only their durations, so one more call supplies the variants to measure.
  const { display, thumb, width, height } = await processImage(photo);
  const thumbInfo = await sharp(thumb).metadata();

  // Both ratios divide by the median decode, even the slowest run's: 450 ms against a decode of
  // 150 ms prints as a ratio of 3.
  printTable(`processImage on a ${(photo.length / 1e6).toFixed(2)} MB, 4000 × 3000 JPEG (median of ${RUNS}, after one warm-up)`, ['step', 'time', 'ratio to decode', `< ${BUDGET.ms} ms`], [
    ['decode to pixels (baseline)', `${fixed(decode.median, 0)} ms`, '1.00', ''],
    ['processImage (both variants)', `${fixed(pipeline.median, 0)} ms`, fixed(pipeline.median / decode.median), verdict(pipeline.median < BUDGET.ms)],
    ['processImage, slowest run', `${fixed(pipeline.worst, 0)} ms`, fixed(pipeline.worst / decode.median), verdict(pipeline.worst < BUDGET.ms)],
  ]);
  printTable('Stored variants', ['variant', 'size', 'pixels', 'ratio to original', 'budget'], [
    ['original', kB(photo.length), '4000 × 3000', '1.000', ''],
    ['display', kB(display.length), `${width} × ${height}`, fixed(display.length / photo.length, 3), `${verdict(display.length <= BUDGET.displayBytes)} (≤ 250 KiB)`],
    ['thumb', kB(thumb.length), `${thumbInfo.width} × ${thumbInfo.height}`, fixed(thumb.length / photo.length, 4), `${verdict(thumb.length <= BUDGET.thumbBytes)} (≤ 20 KiB)`],
  ]);

  // The service starts only in here, after the timings above, so it takes no CPU time from them.
  const uploads = await uploadMany(photo);
  printTable(`${UPLOADS} uploads of that photo through POST /api/technicien/portfolio/upload (${CONCURRENCY} at a time)`, ['figure', 'value'], [
    ['one upload alone, median of 5 (request to reply)', `${fixed(uploads.single, 0)} ms`],
    ['upload under load, median', `${fixed(uploads.median, 0)} ms`],
    ['upload under load, slowest', `${fixed(uploads.worst, 0)} ms`],
    ['resident memory after start', `${fixed(uploads.memory.start, 1)} MiB`],
    [`after the first ${UPLOADS / 4} uploads`, `${fixed(uploads.memory.warm, 1)} MiB`],
    [`after ${UPLOADS / 2} uploads`, `${fixed(uploads.memory.half, 1)} MiB`],
    [`after ${UPLOADS} uploads`, `${fixed(uploads.memory.end, 1)} MiB`],
    [`growth over the last ${UPLOADS - UPLOADS / 4}`, `${fixed(uploads.memory.end - uploads.memory.warm, 1)} MiB`],
  ]);
  return { decode, pipeline, display: display.length, thumb: thumb.length, original: photo.length, uploads };
}

/**
 * Calls the work eight times, one after the other, and leaves the first out of the figures. A
 * failing call ends the benchmark.
 */
async function timed(work) {
  await work();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times) };
}

/** Uploads the photo UPLOADS times, spread over a few technicians whose rows and tokens go in directly. */
async function uploadMany(photo) {
  const dir = await tempDir('pictures');
  const database = { kind: 'sqlite', file: path.join(dir, 'bricova.sqlite') };
  // Declared outside the try so that the finally block can reach it; it is still undefined if
  // filling the directory or issuing tokens fails.
  let service;
  try {
    await fillDirectory(database, UPLOADERS);
    const tokens = await issueTokens(database, UPLOADERS);
    service = await startService({ DATA_DIR: dir });
    const upload = async (n) => {
      // Goes round the technicians by upload number: with 4 of them, uploads 0 to 5 go to 1, 2, 3,
      // 4, 1, 2. Ids start at 1 and the tokens array at 0.
      const technician = (n % UPLOADERS) + 1;
      const form = new FormData();
      form.append('technicien_id', String(technician));
      form.append('image', new Blob([photo], { type: 'image/jpeg' }), 'IMG_0001.jpg');
      // The form is built before the clock starts, and the reply is read in full before it stops.
      const start = performance.now();
      // No Content-Type is set here, because fetch adds the multipart one with its boundary.
      const response = await fetch(`${service.url}/api/technicien/portfolio/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens[technician - 1]}` },
        body: form,
      });
      const reply = await response.json();
      // A reply of 200 whose result is not true also counts as a failure, so a refused upload
      // cannot pass for a fast one.
      if (response.status !== 200 || reply.result !== true) throw new Error(`upload ${n}: ${response.status} ${JSON.stringify(reply)}`);
      return performance.now() - start;
    };

    const memory = { start: service.rss() };
    const single = [];
    // These five count towards UPLOADS, which leaves 195 of 200 for the workers.
    for (let n = 0; n < 5; n++) single.push(await upload(n));
    const times = [];
    let next = 5;
    const worker = async () => {
      while (next < UPLOADS) {
        // Nothing is awaited between the test and the increment, so no two workers take the same
        // number.
        const n = next++;
        times.push(await upload(n));
        // Read as this upload's reply arrives, while the other workers may still have theirs under
        // way.
        if (n === UPLOADS / 4) memory.warm = service.rss();
        if (n === UPLOADS / 2) memory.half = service.rss();
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    memory.end = service.rss();
    return { single: median(single), median: median(times), worst: Math.max(...times), memory };
  } finally {
    // The service stops before its data directory is removed from under it.
    await service?.stop();
    await removeDir(dir);
  }
}

/**
 * Ids run from 1 to count and are awaited in turn, so the token of technician id stands at index
 * id - 1, where the uploads look for it.
 */
async function issueTokens(databaseConfig, count) {
  const { createDatabase } = await serverModule('db/database.js');
  const { issueToken } = await serverModule('auth/tokens.js');
  const db = createDatabase(databaseConfig);
  try {
    const tokens = [];
    for (let id = 1; id <= count; id++) tokens.push(await issueToken(db, { role: TECHNICIEN, id }));
    return tokens;
  } finally {
    // Closes this connection even when a token fails, and before the service starts on the same
    // directory.
    await db.destroy();
  }
}
