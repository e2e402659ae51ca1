import pLimit from 'p-limit';
import type { PictureStore } from '../pictures/picture-store.js';
import { processImage } from '../pictures/process-image.js';
import { renderJpeg } from './demo-artwork.js';
import type { DemoPlan } from './demo-plan.js';

/** The keys of the plan's stored pictures, in the order of the plan's people. */
export interface DemoPictureKeys {
  clients: (string | null)[];
  portraits: string[];
  portfolios: string[][];
}

/**
 * Renders the plan's artwork and stores it through the pipeline of uploads, a few at a time.
 * Each key is added to `stored` as soon as its picture is, so that a seeding that fails later,
 * or fails here halfway, can remove them all.
 */
export async function storeDemoPictures(plan: DemoPlan, pictures: PictureStore, stored: string[]): Promise<DemoPictureKeys> {
  const store = async (svg: string): Promise<string> => {
    const key = await pictures.put(await processImage(await renderJpeg(svg)));
    stored.push(key);
    return key;
  };
  const [clients, portraits, portfolios] = await Promise.all([
    pLimit(4).map(plan.clients, (c) => (c.picture ? store(c.picture) : Promise.resolve(null))),
    pLimit(4).map(plan.technicians, (t) => store(t.portrait)),
    pLimit(4).map(plan.technicians, (t) => pLimit(2).map(t.work, (w) => store(w.picture))),
  ]);
  return { clients, portraits, portfolios };
}
