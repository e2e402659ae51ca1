import { escapeHtml } from './escape-html.js';
/** What the profile screen's cover shows of a technician's record. */
export interface CoverRecord {
  readonly image?: unknown;
  readonly full_name?: unknown;
  readonly rating?: unknown;
}

/** The app's default avatar, for a record without a picture (relative to the page's base). */
export const DEFAULT_AVATAR = 'assets/img/avatar.png';

const STAR_COUNT = 5;
const STAR_PATH = 'M12 1.8l3.09 6.26 6.91 1-5 4.87 1.18 6.88L12 17.56l-6.18 3.25L7 13.93 2 9.06l6.91-1z';

// The rules of the app's cover (avatar, name, 28-pixel stars with their outline) that the page's
// inlined styles do not hold, since index.html has no avatar; the same sizes and colours as the
// screen's own.
const STYLE =
  '#first-paint .cover-avatar{display:block;width:100px;height:100px;object-fit:cover;border:3px solid #fff}' +
  '#first-paint .cover-name{margin:0;font-size:1.3em;font-weight:700;color:#fff}' +
  '#first-paint .stars{display:inline-flex;gap:3.5px;line-height:0;vertical-align:middle}' +
  '#first-paint .star{position:relative;width:28px;height:28px}' +
  '#first-paint .star svg{display:block;width:28px;height:28px;fill:#f4f4f4;stroke:#858585;stroke-width:1.25;stroke-linejoin:round}' +
  '#first-paint .star .filled{position:absolute;inset:0 auto 0 0;overflow:hidden}' +
  '#first-paint .star .filled svg{fill:#ffca28}' +
  '@media (prefers-contrast:more){#first-paint .star svg{stroke:#595959}}';

/**
 * The top of a technician's profile (cover picture under its dark layer, avatar, name, stars)
 * as plain HTML, painted as soon as the page arrives instead of once the app has run and fetched
 * the record: the very pixels the screen then draws from the same record. It sits over the app,
 * never takes a tap and is hidden from screen readers; the screen removes it once it shows the
 * record itself. Every value of the record is escaped; a picture address that is not http(s) or
 * a path of this site gives the default avatar.
 */
export function profileFirstPaint(record: CoverRecord): string {
  const picture = escapeHtml(pictureAddress(record.image));
  const name = typeof record.full_name === 'string' ? escapeHtml(record.full_name) : '';
  return (
    `<style>${STYLE}</style>` +
    '<div id="first-paint" aria-hidden="true"><div class="home-cover">' +
    `<img class="cover-picture" src="${picture}" alt="" fetchpriority="high">` +
    '<div class="cover-layer"></div>' +
    `<img class="cover-avatar" src="${picture}" alt="" width="100" height="100">` +
    `<h1 class="cover-name">${name}</h1>` +
    `<span class="stars">${stars(rating(record.rating))}</span>` +
    '</div></div>'
  );
}

function pictureAddress(image: unknown): string {
  if (typeof image !== 'string' || image === '') return DEFAULT_AVATAR;
  return /^(?:https?:\/\/|\/(?!\/))/i.test(image) ? image : DEFAULT_AVATAR;
}

/** As the screen reads it: a number of stars, none when missing or unreadable. */
function rating(value: unknown): number {
  const stars = Number(value ?? 0);
  return Number.isFinite(stars) ? stars : 0;
}

/** Five stars, each filled in proportion to what the rating leaves for it. */
function stars(value: number): string {
  const star = (fill: number) =>
    `<span class="star"><svg viewBox="0 0 24 24"><path d="${STAR_PATH}"/></svg>` +
    (fill > 0 ? `<span class="filled" style="width:${fill * 100}%"><svg viewBox="0 0 24 24"><path d="${STAR_PATH}"/></svg></span>` : '') +
    '</span>';
  return Array.from({ length: STAR_COUNT }, (_, index) => star(Math.min(1, Math.max(0, value - index)))).join('');
}
