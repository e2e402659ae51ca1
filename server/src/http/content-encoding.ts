import { negotiate } from '@fastify/accept-negotiator';

/** Encodings we compress replies with. */
export type ContentEncoding = 'br' | 'gzip';

/** Best first: brotli wins a tie. */
const ENCODINGS: ContentEncoding[] = ['br', 'gzip'];

/**
 * Choices already made, by header text: clients send a handful of distinct headers, and parsing
 * one costs measurably on every request. Bounded in count and in header length, so a client
 * sending endless new headers only makes it start over.
 */
const chosen = new Map<string, ContentEncoding | null>();
const CHOICES_KEPT = 256;
const HEADER_KEPT_UP_TO = 200;

/**
 * The encoding to answer an Accept-Encoding header with: the one of highest q-value, brotli on a
 * tie, none when neither is acceptable. A coding listed with q=0 is refused; `*` stands for any
 * coding not listed.
 */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const known = chosen.get(text);
  if (known !== undefined) return known;
  // Content codings are case-insensitive; the negotiator compares them as written.
  const choice = negotiate(text.toLowerCase(), ENCODINGS);
  if (text.length <= HEADER_KEPT_UP_TO) {
    if (chosen.size >= CHOICES_KEPT) chosen.clear();
    chosen.set(text, choice);
  }
  return choice;
}
