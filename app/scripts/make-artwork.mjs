// Draws the app's image files (logos, cover, avatar, decorative bands, page icon, the installed
// web app's icons) as SVG and renders them to optimised PNG under src/assets, and the sources of
// the native shells' icons and splash screens under resources/ (which `npm run native:assets`
// turns into the Android and iOS files). Run from anywhere: `node app/scripts/make-artwork.mjs`.
//
// The word mark is set in Montserrat Bold, read from @fontsource/montserrat: its WOFF file is
// unpacked to a TrueType file in a temporary font directory that the SVG renderer is pointed at.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'src', 'assets');
const resources = join(here, '..', 'resources');
const require = createRequire(import.meta.url);

/** WOFF 1.0 to a plain TrueType file: the same tables, inflated, behind an sfnt directory. */
function woffToSfnt(woff) {
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const bytes = woff.subarray(offset, offset + packed);
    tables.push({
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: packed < length ? inflateSync(bytes) : bytes,
    });
  }
  const selector = Math.floor(Math.log2(count));
  const range = 2 ** selector * 16;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(range, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(count * 16 - range, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const entry = 12 + i * 16;
    header.writeUInt32BE(table.tag, entry);
    header.writeUInt32BE(table.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.data.length, entry + 12);
    const padding = (4 - (table.data.length % 4)) % 4;
    parts.push(table.data, Buffer.alloc(padding));
    offset += table.data.length + padding;
  });
  return Buffer.concat(parts);
}

const ORANGE = '#FF8B17';
const GREEN = '#18b918';
const DARK = '#222428';
const WHITE = '#ffffff';

/**
 * The mark in a 200x200 box: a house whose roof and walls are drawn as thick strokes, with a
 * spanner standing inside it.
 */
function mark({ roof, walls, spanner }) {
  return `
    <defs>
      <mask id="spanner-jaw" maskUnits="userSpaceOnUse" x="0" y="0" width="200" height="200">
        <rect width="200" height="200" fill="#fff"/>
        <rect x="91" y="58" width="18" height="32" rx="3" fill="#000"/>
      </mask>
    </defs>
    <path d="M18 100 L100 28 L182 100" fill="none" stroke="${roof}" stroke-width="22"
      stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M46 104 V168 Q46 182 60 182 H140 Q154 182 154 168 V104" fill="none" stroke="${walls}"
      stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <g transform="translate(-3 8) rotate(45 100 128)" fill="${spanner}" mask="url(#spanner-jaw)">
      <rect x="91" y="96" width="18" height="72" rx="9"/>
      <circle cx="100" cy="88" r="24"/>
    </g>`;
}

function wordMark(x, y, size, color, anchor = 'middle') {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="Montserrat" font-weight="700"
    font-size="${size}" letter-spacing="1" fill="${color}">Bricova</text>`;
}

/** The stacked logo: the mark over the word. 3:2. */
function logo({ roof, walls, spanner, word }) {
  return svg(540, 360, `
    <g transform="translate(170 6)">${mark({ roof, walls, spanner })}</g>
    ${wordMark(270, 318, 104, word)}`);
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A warm, quiet picture of rooftops at sunset under the cover's dark layer. */
function cover() {
  const width = 640;
  const height = 480;
  const rows = [
    { base: 300, color: '#f3a25a', seed: 1 },
    { base: 360, color: '#d9733a', seed: 2 },
    { base: 420, color: '#a8512c', seed: 3 },
    { base: 470, color: '#6e3420', seed: 4 },
  ];
  const skyline = rows.map(({ base, color, seed }) => {
    let x = -20;
    let path = `M-20 ${height}`;
    let step = seed;
    while (x < width + 20) {
      step = (step * 37 + 11) % 97;
      const w = 50 + (step % 5) * 14;
      const h = 30 + (step % 7) * 9;
      const top = base - h;
      path += ` L${x} ${top + 22} L${x + w / 2} ${top} L${x + w} ${top + 22}`;
      x += w + (step % 3) * 6;
    }
    return `<path d="${path} L${width + 20} ${height} Z" fill="${color}"/>`;
  });
  return svg(width, height, `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffb347"/>
        <stop offset="0.55" stop-color="#ff8b17"/>
        <stop offset="1" stop-color="#e0601a"/>
      </linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <circle cx="470" cy="170" r="70" fill="#ffe0a3" opacity="0.85"/>
    <g fill="#ffe0a3" opacity="0.25"><circle cx="470" cy="170" r="110"/><circle cx="470" cy="170" r="150"/></g>
    ${skyline.join('')}
    <g fill="${GREEN}" opacity="0.35"><circle cx="80" cy="470" r="60"/><circle cx="590" cy="480" r="70"/></g>`);
}

/** Head and shoulders in grey on a light square. */
function avatar() {
  return svg(200, 200, `
    <rect width="200" height="200" fill="#e6e7e9"/>
    <circle cx="100" cy="78" r="38" fill="#a9adb3"/>
    <path d="M28 200 C28 150 60 126 100 126 C140 126 172 150 172 200 Z" fill="#a9adb3"/>`);
}

/** The maker's badge: the mark and "L'ÉQUIPE BRICOVA" in a rounded frame. */
function teamBadge() {
  return svg(400, 240, `
    <rect x="6" y="6" width="388" height="228" rx="28" fill="${WHITE}" stroke="${ORANGE}" stroke-width="8"/>
    <g transform="translate(26 50) scale(0.7)">${mark({ roof: ORANGE, walls: ORANGE, spanner: GREEN })}</g>
    <text x="180" y="112" font-family="Montserrat" font-weight="700" font-size="26" letter-spacing="3" fill="${GREEN}">L'ÉQUIPE</text>
    ${wordMark(178, 158, 40, DARK, 'start')}`);
}

/**
 * The welcome screen's bands, 3:1, stretched to the screen's width: orange and green waves
 * flowing from one corner. `flip` turns the top band into the bottom one.
 */
function waves(flip) {
  const body = `
    <path d="M0 0 H780 V40 C640 120 520 40 380 110 C250 175 120 120 0 200 Z" fill="${GREEN}" opacity="0.9"/>
    <path d="M0 0 H780 C700 70 560 20 420 80 C280 140 150 90 0 160 Z" fill="${ORANGE}"/>
    <path d="M0 0 H520 C430 40 330 30 220 70 C140 100 70 90 0 120 Z" fill="#ffa64d" opacity="0.8"/>`;
  return svg(780, 260, flip ? `<g transform="rotate(180 390 130)">${body}</g>` : body);
}

/** White mark for the orange title bars. */
function whiteMark(size) {
  return svg(size, size, `<g transform="scale(${size / 200})">${mark({ roof: WHITE, walls: WHITE, spanner: WHITE })}</g>`);
}

/** The page icon: the mark in white on an orange tile. */
function favicon(size) {
  return svg(size, size, `
    <rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${ORANGE}"/>
    <g transform="translate(${size * 0.12} ${size * 0.1}) scale(${(size * 0.76) / 200})">
      ${mark({ roof: WHITE, walls: WHITE, spanner: DARK })}
    </g>`);
}

/**
 * The mark in white on a full orange square, drawn within the middle `share` of the side: the
 * launchers and the installed web app cut their own shape out of it (a maskable icon keeps its
 * content within the middle 80 %, an Android adaptive icon's foreground within 66 %).
 */
function markOnSquare(size, share, background = ORANGE) {
  const side = size * share;
  const inset = (size - side) / 2;
  return svg(size, size, `
    ${background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : ''}
    <g transform="translate(${inset} ${inset}) scale(${side / 200})">
      ${mark({ roof: WHITE, walls: WHITE, spanner: DARK })}
    </g>`);
}

/** A splash screen: the stacked logo in the middle of a square that any screen's crop keeps. */
function splash(size, { background, word, walls }) {
  const width = 540 * 1.4;
  const height = 360 * 1.4;
  return svg(size, size, `
    <rect width="${size}" height="${size}" fill="${background}"/>
    <g transform="translate(${(size - width) / 2} ${(size - height) / 2}) scale(1.4)">
      <g transform="translate(170 6)">${mark({ roof: ORANGE, walls, spanner: GREEN })}</g>
      ${wordMark(270, 318, 104, word)}
    </g>`);
}

async function render() {
  const sharp = require('sharp');
  const files = [
    ['logo.png', logo({ roof: ORANGE, walls: ORANGE, spanner: GREEN, word: DARK })],
    ['img/bricova_inverse.png', logo({ roof: ORANGE, walls: WHITE, spanner: GREEN, word: WHITE })],
    ['icon/white_bricova.png', whiteMark(120)],
    ['icon/favicon.png', favicon(96)],
    ['icon/icon-192.png', favicon(192)],
    ['icon/icon-512.png', favicon(512)],
    ['icon/maskable-512.png', markOnSquare(512, 0.6)],
    ['img/cover.png', cover(), { colours: 48, dither: 0.6 }],
    ['img/avatar.png', avatar()],
    ['img/kestrio.png', teamBadge()],
    ['img/top_left.png', waves(false)],
    ['img/bottom_right.png', waves(true)],
  ];
  // Sources of `@capacitor/assets`: full-bleed icon (iOS), adaptive icon layers (Android),
  // splash screens (2732 px, the largest it makes). Not shipped in the web build.
  const native = [
    ['icon-only.png', markOnSquare(1024, 0.6)],
    ['icon-foreground.png', markOnSquare(1024, 0.5, null)],
    ['icon-background.png', svg(1024, 1024, `<rect width="1024" height="1024" fill="${ORANGE}"/>`)],
    ['splash.png', splash(2732, { background: WHITE, word: DARK, walls: ORANGE })],
    ['splash-dark.png', splash(2732, { background: DARK, word: WHITE, walls: WHITE })],
  ].map(([name, drawing]) => [join(resources, name), drawing]);
  for (const [name, drawing, palette = { colours: 128 }] of [...files.map(([name, ...rest]) => [join(assets, name), ...rest]), ...native]) {
    const target = name;
    mkdirSync(dirname(target), { recursive: true });
    const info = await sharp(Buffer.from(drawing))
      .png({ palette: true, effort: 10, compressionLevel: 9, ...palette })
      .toFile(target);
    console.log(`${relative(join(here, '..'), name).padEnd(36)} ${info.width}x${info.height} ${(info.size / 1024).toFixed(1)} kB`);
  }
}

// The renderer reads its font configuration once, when it loads: run again in a child process
// that starts with the configuration in place.
if (!process.env.BRICOVA_ARTWORK_FONTS) {
  const fonts = mkdtempSync(join(tmpdir(), 'bricova-fonts-'));
  try {
    const woff = require.resolve('@fontsource/montserrat/files/montserrat-latin-700-normal.woff');
    writeFileSync(join(fonts, 'Montserrat-Bold.ttf'), woffToSfnt(readFileSync(woff)));
    writeFileSync(
      join(fonts, 'fonts.conf'),
      `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>${fonts}</dir><cachedir>${join(fonts, 'cache')}</cachedir></fontconfig>`,
    );
    const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, BRICOVA_ARTWORK_FONTS: fonts, FONTCONFIG_FILE: join(fonts, 'fonts.conf') },
    });
    process.exitCode = child.status ?? 1;
  } finally {
    rmSync(fonts, { recursive: true, force: true });
  }
} else {
  await render();
}
