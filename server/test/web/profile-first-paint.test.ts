/*
 * Checks the HTML that profileFirstPaint builds from a technician's record: the picture, the name
 * and the stars, including records with missing, wrongly typed or markup-bearing values. No server
 * is needed, as the function is called directly. Most checks go through shown(), which picks the
 * visible parts out of the markup by pattern, so a change to those tags or class names must be
 * made there too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR, profileFirstPaint } from '../../src/web/profile-first-paint.js';

/** The picture addresses, the name and the filled width of each star that a first paint shows. */
function shown(html: string) {
  // The texts come back still escaped, which the escaping test relies on. The split drops what
  // stands before the first star; a star without a filled part counts as '0'.
  return {
    pictures: [...html.matchAll(/<img class="cover-(?:picture|avatar)" src="([^"]*)"/g)].map((match) => match[1]),
    name: /<h1 class="cover-name">(.*?)<\/h1>/.exec(html)?.[1],
    stars: html
      .split('<span class="star">')
      .slice(1)
      .map((star) => /^<svg.*?<\/svg>(?:<span class="filled" style="width:([\d.]+)%">)?/.exec(star)?.[1] ?? '0'),
  };
}

describe("the profile's first paint", () => {
  it('shows the record\'s picture twice (band and avatar), its name and its rating, as the screen does', () => {
    // 3.5 fills three stars, half of the fourth and none of the fifth.
    const html = profileFirstPaint({ image: 'https://bricova.test/pictures/a.jpg', full_name: 'Sami Trabelsi', rating: 3.5 });
    expect(shown(html)).toEqual({
      pictures: ['https://bricova.test/pictures/a.jpg', 'https://bricova.test/pictures/a.jpg'],
      name: 'Sami Trabelsi',
      stars: ['100', '100', '100', '50', '0'],
    });
    expect(html).toMatch(/^<style>[^<]*<\/style><div id="first-paint" aria-hidden="true">/);
  });

  // "4.25" fills four stars and 25% of the fifth. 7 stops at five full stars, with no width above
  // 100.
  it.each([
    ['no rating', undefined, ['0', '0', '0', '0', '0']],
    ['a rating as text', '4.25', ['100', '100', '100', '100', '25']],
    ['an unreadable rating', 'abc', ['0', '0', '0', '0', '0']],
    ['a rating over five', 7, ['100', '100', '100', '100', '100']],
  ])('reads %s as the star control does', (_, rating, stars) => {
    expect(shown(profileFirstPaint({ full_name: 'A', rating })).stars).toEqual(stars);
  });

  // //evil.example/a.jpg begins with a slash like a path of this site but names another host, so
  // looking at the first character alone would not be enough.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a protocol-relative address', '//evil.example/a.jpg'],
    ['not a text', { src: 'a.jpg' }],
  ])('shows the default avatar for a picture address that is %s', (_, image) => {
    expect(shown(profileFirstPaint({ image, full_name: 'A' })).pictures).toEqual([DEFAULT_AVATAR, DEFAULT_AVATAR]);
  });

  it('keeps a path of this site', () => {
    expect(shown(profileFirstPaint({ image: '/pictures/a.jpg' })).pictures).toEqual(['/pictures/a.jpg', '/pictures/a.jpg']);
  });

  it('escapes the name and the picture address, so a record never adds markup to the page', () => {
    // The address starts with https, so it is kept and not replaced by the default avatar. Writing
    // its quote as &#34; is what holds the rest inside the src attribute.
    const html = profileFirstPaint({
      image: 'https://bricova.test/a.jpg"><script>alert(1)</script>',
      full_name: `<img src=x onerror=alert(1)> & "Fils" l'artisan`,
    });
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img src=x');
    expect(shown(html).name).toBe('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Fils&#34; l&#39;artisan');
    expect(shown(html).pictures[0]).toBe('https://bricova.test/a.jpg&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  it('shows no name for a record without one', () => {
    // A number is not taken as a name. The heading stays, but empty: without it shown() would give
    // undefined.
    expect(shown(profileFirstPaint({ full_name: 42 })).name).toBe('');
  });
});
