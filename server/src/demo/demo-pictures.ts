import type { PictureStore } from '../pictures/picture-store.js';
import { processImage } from '../pictures/process-image.js';
import { renderJpeg } from './demo-artwork.js';
import type { DemoPlan } from './demo-plan.js';
import { mapLimited } from './map-limited.js';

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
    mapLimited(plan.clients, 4, (c) => (c.picture ? store(c.picture) : Promise.resolve(null))),
    mapLimited(plan.technicians, 4, (t) => store(t.portrait)),
    mapLimited(plan.technicians, 4, (t) => mapLimited(t.work, 2, (w) => store(w.picture))),
  ]);
  return { clients, portraits, portfolios };
}
