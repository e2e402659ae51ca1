import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Language, ProfileFirstPaint } from '@bricova/contract';

/** The screens whose first paint the service asks the app's renderer for. */
export type FirstPaintScreen = ProfileFirstPaint;

/**
 * The app's own renderer of first paints: its components rendered to HTML by Angular in a
 * language, as the build renders the trades screen's into index.html and its Arabic copy. Every
 * value goes in as data and comes out escaped.
 */
export type RenderFirstPaint = (shown: FirstPaintScreen, language: Language) => Promise<string>;

/**
 * The renderer the app's build wrote beside its browser files (`server/main.server.mjs`, from
 * `app/src/app/first-paint/main.server.ts`), or null when the build has none: the pages then go
 * without.
 */
export async function loadFirstPaintRenderer(appDir: string): Promise<RenderFirstPaint | null> {
  const entry = path.join(appDir, '..', 'server', 'main.server.mjs');
  if (!existsSync(entry)) return null;
  const renderer = (await import(pathToFileURL(entry).href)) as { renderFirstPaint?: unknown };
  return typeof renderer.renderFirstPaint === 'function' ? (renderer.renderFirstPaint as RenderFirstPaint) : null;
}

/**
 * The profile's first paint from a reply of the service: its picture only when it is an http(s)
 * address or a path of this site (anything else shows the default avatar, as no picture does),
 * its name and rating only when they are a text and a number.
 */
export function profileFirstPaint(record: Record<string, unknown>): FirstPaintScreen {
  const { image, full_name, rating } = record;
  return {
    screen: 'user-details',
    technician: {
      image: typeof image === 'string' && /^(?:https?:\/\/|\/(?!\/))/i.test(image) ? image : null,
      full_name: typeof full_name === 'string' ? full_name : null,
      rating: typeof rating === 'number' ? rating : null,
    },
  };
}
