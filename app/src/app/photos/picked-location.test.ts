/*
 * Checks the string functions that split a picked location into directory and name, name a copy
 * and derive a media type. On Android the name is expected from the location and the directory
 * from the native path; elsewhere one string gives both. The Android cases turn on where "?"
 * stands relative to the last "/".
 */
import { androidSourceFileOf, copyFileName, mediaTypeOf, sourceFileOf } from './picked-location';

describe('the picked location', () => {
  it.each([
    [
      'a picker suffix after "?" is left out of the name',
      'content://media/external/images/x.jpg?1712345678901',
      'file:///storage/emulated/0/DCIM/Camera/x.jpg',
      { directory: 'file:///storage/emulated/0/DCIM/Camera/', name: 'x.jpg' },
    ],
    [
      'only the last "?" ends the name',
      'file:///cache/a?b.jpg?99',
      '/data/user/0/tn.bricova/cache/a?b.jpg',
      { directory: '/data/user/0/tn.bricova/cache/', name: 'a?b.jpg' },
    ],
    [
      'without "?" the name runs to the end',
      'file:///data/user/0/tn.bricova/cache/x.jpg',
      'file:///data/user/0/tn.bricova/cache/x.jpg',
      { directory: 'file:///data/user/0/tn.bricova/cache/', name: 'x.jpg' },
    ],
    [
      'a "?" before the last "/" is part of the directory, not the name',
      'content://provider?id=4/x.jpg',
      '/storage/emulated/0/Pictures/x.jpg',
      { directory: '/storage/emulated/0/Pictures/', name: 'x.jpg' },
    ],
  ])('on Android, %s', (_case, location, nativePath, expected) => {
    expect(androidSourceFileOf(location, nativePath)).toEqual(expected);
  });

  it.each([
    ['file:///var/mobile/Containers/Data/tmp/x.jpg', { directory: 'file:///var/mobile/Containers/Data/tmp/', name: 'x.jpg' }],
    ['/CACHE/picked/photo de chantier.png', { directory: '/CACHE/picked/', name: 'photo de chantier.png' }],
    // Elsewhere a "?" is an ordinary character of the name.
    ['file:///tmp/x.jpg?1', { directory: 'file:///tmp/', name: 'x.jpg?1' }],
  ])('elsewhere, %s is split at its last "/"', (location, expected) => {
    expect(sourceFileOf(location)).toEqual(expected);
  });
});

describe('copyFileName', () => {
  it('is the decimal millisecond count followed by ".jpg"', () => {
    expect(copyFileName(1712345678901)).toBe('1712345678901.jpg');
    // Without an argument the clock supplies the number, so only its shape can be checked.
    expect(copyFileName()).toMatch(/^\d{13}\.jpg$/);
  });
});

describe('mediaTypeOf', () => {
  it.each([
    ['1712345678901.jpg', 'image/jpeg'],
    ['X.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    // `no-extension` has no dot: `lastIndexOf` gives -1, the whole name is looked up, and the miss
    // yields the generic type.
    expect(mediaTypeOf(name)).toBe(type);
  });
});
