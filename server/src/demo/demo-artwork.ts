/*
 * Composes demo portraits and trade scenes as SVG text and renders them to JPEG with sharp. Both
 * drawings take their varying parts from the random source passed in, so the number and order of
 * draws matter: adding or moving one changes what follows it. Each builds its shapes in a fixed
 * coordinate space, and a shared wrapper scales that to the pixel size. The only state kept
 * between calls is a cache of icon sources.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { iconsDir } from '../paths.js';
import type { SeededRandom } from './random.js';

/** Demo pictures, drawn as SVG and rendered to JPEG: our own artwork, nothing downloaded. */

const BRAND = { orange: '#FF8B17', green: '#18b918', dark: '#222428' };
const SKIN_TONES = ['#F1C27D', '#E0AC69', '#C68642', '#8D5524', '#FFDBAC', '#D9A066'];
const HAIR = ['#2B1B10', '#3B2416', '#121212', '#5A3A22', '#7A5230'];
/**
 * Pairs of gradient colours, the light one first: it starts at the top left corner and the deep
 * one ends at the bottom right.
 */
const BACKDROPS: [string, string][] = [
  ['#FFE8D1', '#FFB870'],
  ['#DDF5DD', '#8EDB8E'],
  ['#E4E8F0', '#A9B4C8'],
  ['#FDF1C7', '#F5C95C'],
  ['#E3F1FA', '#8FC7EA'],
  ['#F4E1F0', '#D9A5CE'],
];
const SHIRTS = [BRAND.orange, BRAND.green, BRAND.dark, '#2F6FB3', '#8A4FBF', '#C0392B'];
const WALLS = ['#F7EFE5', '#EAF4EA', '#EDEFF3', '#FFF6E0', '#E9F3F9'];
const FLOORS = ['#C8A27A', '#9C7B5B', '#B9B9B9', '#D8C3A5', '#8E8E8E'];

/**
 * A name added here also needs a case in patternSvg; without one the code still compiles and the
 * wall stays plain.
 */
export type Pattern = 'tiles' | 'bricks' | 'planks' | 'leaves' | 'waves' | 'dots';

/** A head-and-shoulders portrait, `size` pixels square. */
export function portraitSvg(random: SeededRandom, size = 480): string {
  const [light, deep] = random.pick(BACKDROPS);
  const skin = random.pick(SKIN_TONES);
  const hair = random.pick(HAIR);
  const shirt = random.pick(SHIRTS);
  const cap = random.next() < 0.35;
  // Drawn even when a cap will replace the hair, so portraits with and without a cap use up the
  // same number of random values.
  const hairPath = random.next() < 0.5
    ? '<path d="M214 236c0-70 40-112 86-112s86 42 86 112c-20-40-52-58-86-58s-66 18-86 58z"/>'
    : '<path d="M206 262c-6-96 36-146 94-146s100 50 94 146c-8-58-42-86-94-86s-86 28-94 86z"/><path d="M206 262c-4 60 6 120 20 150h-24c-16-40-14-100 4-150zM394 262c4 60-6 120-20 150h24c16-40 14-100-4-150z"/>';
  // The shapes live in a 600x600 space and `size` only scales them: at 480 the factor is 0.8, so
  // an eye of radius 9 comes out at 7.2 pixels. Later shapes cover earlier ones, which is why the
  // neck follows the shirt and the face follows the neck.
  return svg(size, size, 600, 600, `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
    <rect width="600" height="600" fill="url(#bg)"/>
    <circle cx="${random.int(60, 540)}" cy="${random.int(40, 200)}" r="${random.int(40, 90)}" fill="#ffffff" opacity="0.25"/>
    <path d="M90 600c10-120 90-190 210-190s200 70 210 190z" fill="${shirt}"/>
    <path d="M260 414l40 60 40-60" fill="none" stroke="#ffffff" stroke-width="10" stroke-linejoin="round" opacity="0.8"/>
    <rect x="262" y="330" width="76" height="90" rx="30" fill="${skin}"/>
    <ellipse cx="300" cy="260" rx="92" ry="110" fill="${skin}"/>
    <g fill="${hair}">${cap ? '' : hairPath}</g>
    ${cap ? `<path d="M200 230c0-70 44-110 100-110s100 40 100 110z" fill="${shirt}"/><rect x="196" y="222" width="208" height="18" rx="9" fill="${BRAND.dark}"/>` : ''}
    <circle cx="266" cy="266" r="9" fill="#2B1B10"/><circle cx="334" cy="266" r="9" fill="#2B1B10"/>
    <path d="M268 318c18 16 46 16 64 0" fill="none" stroke="#7A3B2E" stroke-width="7" stroke-linecap="round"/>`);
}

/** A scene for a trade's portfolio: a room with the trade's pattern and its icon large, 960x720. */
export function workSvg(random: SeededRandom, iconFile: string, pattern: Pattern): string {
  const wall = random.pick(WALLS);
  const floor = random.pick(FLOORS);
  const accent = random.pick([BRAND.orange, BRAND.green, BRAND.dark]);
  const iconSize = random.int(300, 420);
  // The bounds depend on the icon's size to keep its card in view. For a size of 400, x runs from
  // 80 to 720, so the card, 30 wider on each side, ends at 1150 of 1200 at most.
  const iconX = random.int(80, 1120 - iconSize);
  // For a size of 400 the upper bound is 320: the card's bottom edge may reach 750, over the floor
  // that starts at 640 but within the 900 of the view.
  const iconY = random.int(80, 560 - iconSize * 0.6);
  // The order of layers matters: the floor hides what the pattern draws below 640, and the card
  // separates the icon from the wall behind it.
  return svg(960, 720, 1200, 900, `
    <defs><linearGradient id="light" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.6"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>
    <rect width="1200" height="900" fill="${wall}"/>
    ${patternSvg(random, pattern, accent)}
    <rect y="640" width="1200" height="260" fill="${floor}"/>
    <rect y="630" width="1200" height="14" fill="${BRAND.dark}" opacity="0.25"/>
    <rect width="1200" height="420" fill="url(#light)"/>
    <rect x="${iconX - 30}" y="${iconY - 30}" width="${iconSize + 60}" height="${iconSize + 60}" rx="40" fill="#ffffff" opacity="0.85"/>
    ${iconSvg(iconFile, iconX, iconY, iconSize)}`);
}

/** Renders an SVG to a JPEG, as a phone would hand over a photo. */
export function renderJpeg(svgText: string): Promise<Buffer> {
  // The pixel size comes from the SVG's own width and height. JPEG has no transparency, so both
  // drawings start with a rectangle that fills the view.
  return sharp(Buffer.from(svgText)).jpeg({ quality: 90 }).toBuffer();
}

function patternSvg(random: SeededRandom, pattern: Pattern, accent: string): string {
  const shapes: string[] = [];
  switch (pattern) {
    case 'tiles':
      // Twelve columns of seven tiles; the last row reaches below 640 and is cut off by the floor.
      // Colour and opacity are separate draws, so an accented tile is not always a fainter one.
      for (let x = 0; x < 1200; x += 100)
        for (let y = 0; y < 640; y += 100)
          shapes.push(`<rect x="${x + 4}" y="${y + 4}" width="92" height="92" rx="6" fill="${random.next() < 0.2 ? accent : '#ffffff'}" opacity="${random.next() < 0.2 ? 0.5 : 0.7}"/>`);
      break;
    case 'bricks':
      // Odd rows start at -60, half of the 120 step, so that the joints are staggered as in a real
      // wall.
      for (let row = 0; row * 50 < 640; row++)
        for (let x = row % 2 ? -60 : 0; x < 1200; x += 120)
          shapes.push(`<rect x="${x + 3}" y="${row * 50 + 3}" width="114" height="44" rx="4" fill="#C8643B" opacity="${(0.45 + random.next() * 0.3).toFixed(2)}"/>`);
      break;
    case 'planks':
      for (let x = 0; x < 1200; x += 80)
        shapes.push(`<rect x="${x + 2}" y="0" width="76" height="640" fill="#B07A45" opacity="${(0.3 + random.next() * 0.35).toFixed(2)}"/>`);
      break;
    case 'leaves':
      for (let i = 0; i < 40; i++) {
        // `x` and `y` are also the centre of the rotation below, so a leaf turns in place instead
        // of swinging around the picture's origin.
        const x = random.int(0, 1200), y = random.int(0, 620), r = random.int(20, 60);
        shapes.push(`<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${Math.round(r / 2)}" transform="rotate(${random.int(0, 180)} ${x} ${y})" fill="${BRAND.green}" opacity="0.35"/>`);
      }
      break;
    case 'waves':
      // Eight segments of 150 span the full 1200. Each `t` mirrors the previous curve's control
      // point, which makes crests and troughs alternate.
      for (let y = 60; y < 640; y += 70)
        shapes.push(`<path d="M0 ${y} q 75 -40 150 0 t 150 0 t 150 0 t 150 0 t 150 0 t 150 0 t 150 0 t 150 0" fill="none" stroke="${accent}" stroke-width="10" opacity="0.3"/>`);
      break;
    case 'dots':
      for (let i = 0; i < 60; i++)
        shapes.push(`<circle cx="${random.int(0, 1200)}" cy="${random.int(0, 630)}" r="${random.int(8, 40)}" fill="${accent}" opacity="0.25"/>`);
      break;
  }
  return shapes.join('');
}

/**
 * Icon sources by file name, kept as long as the process runs: an icon edited on disk shows up
 * only after a restart.
 */
const iconCache = new Map<string, string>();

/** The trade icon, drawn at a position and size inside another picture. */
function iconSvg(file: string, x: number, y: number, size: number): string {
  let source = iconCache.get(file);
  if (!source) {
    // Reads synchronously, at the first use of each icon; a missing file throws out of workSvg.
    source = readFileSync(path.join(iconsDir, file), 'utf8');
    iconCache.set(file, source);
  }
  // Relies on the icon's root tag having exactly these two attributes in this order. If they
  // differ, nothing is replaced and the icon keeps its own size at the top left corner.
  return source.replace(/width="64" height="64"/, `x="${x}" y="${y}" width="${size}" height="${size}"`);
}

/**
 * Both callers keep the same proportions in pixels and in view units (1:1 and 4:3); otherwise the
 * drawing would be fitted with empty margins.
 */
function svg(width: number, height: number, viewWidth: number, viewHeight: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">${body}</svg>`;
}
