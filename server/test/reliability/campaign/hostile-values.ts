import { crc32, deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { isId } from '../../../src/http/id-format.js';

/** Texts that an id field or path segment must refuse: signs, zero, overflow, notations, injections. */
const NOT_IDS = [
  '0', '-1', '-0', '00', '012', '+1', ' 1', '1 ', '1.0', '1.5', '1e3', '0x1F', '0b1', 'NaN', 'Infinity', 'null',
  'true', '2147483648', '4294967296', '9007199254740993', '99999999999999999999999999', '١٢', '１２',
  '1 OR 1=1', "1' OR '1'='1", '1; DROP TABLE technicians; --', '1 UNION SELECT password_hash FROM clients',
  '../../etc/passwd', '..\\..\\windows\\win.ini', '%2e%2e%2f%2e%2e%2fetc%2fpasswd', '....//....//', '1%00', '\u0000',
  '<script>alert(1)</script>', '${7*7}', '{{7*7}}', '__proto__', 'constructor',
];

/** Any text that is not an id: the list above and generated ones. */
export const notAnId: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...NOT_IDS),
  fc.integer({ min: -(2 ** 31), max: 0 }).map(String),
  fc.bigInt({ min: 2n ** 31n, max: 10n ** 30n }).map(String),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 24 }).filter((text) => !isId(text)),
);

/** Ids in the right form that name nothing: the fixtures' ids are all far below. */
export const unknownId: fc.Arbitrary<string> = fc.integer({ min: 1_000_000, max: 2_147_483_647 }).map(String);

/** Byte sequences that are not UTF-8: bad lead bytes, overlong forms, surrogates, cut sequences, beyond U+10FFFF. */
export const invalidUtf8: fc.Arbitrary<Buffer> = fc
  .constantFrom(
    [0xff],
    [0xfe, 0xff],
    [0x80],
    [0xc0, 0xaf],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xe2, 0x82],
    [0xf0, 0x9f, 0x98],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
  )
  .map((bytes) => Buffer.from(bytes));

/** A JSON value that is not a scalar: what a text or id field must refuse. */
export const structured: fc.Arbitrary<unknown> = fc.oneof(
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** Values of an id field in a JSON body that are no id: structured values, bad texts and numbers. */
export const badIdValue: fc.Arbitrary<unknown> = fc.oneof(
  structured,
  notAnId,
  fc.integer({ min: -(2 ** 31), max: 0 }),
  fc.double({ noNaN: true }).filter((n) => !Number.isInteger(n) || n < 1 || n > 2_147_483_647),
  fc.boolean(),
  fc.constant(null),
);

/** Files that only claim to be photos. */
export const NOT_IMAGES: Record<string, Buffer> = {
  'empty file': Buffer.alloc(0),
  text: Buffer.from('Ceci est un fichier texte, pas une photo.\n'),
  html: Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>'),
  pdf: Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  zip: Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 8, 0, ...Buffer.from('payload.exe')]),
  'JPEG signature then garbage': Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 0x41)]),
  'PNG signature then garbage': Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(512, 7)]),
};

/**
 * A real decompression bomb: a valid 1-bit PNG of width x height black pixels, a few kilobytes
 * that would decode to width x height pixels.
 */
export function pngBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter, no interlace
  const rowBytes = 1 + Math.ceil(width / 8); // a filter byte, then the pixels
  const pixels = deflateSync(Buffer.alloc(rowBytes * height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether `text` parses as JSON. */
export function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
