/** Encodings we compress replies with, best first. */
export type ContentEncoding = 'br' | 'gzip';

/**
 * Choices already made, by header text: clients send a handful of distinct headers, and parsing
 * one costs measurably on every request. Bounded in count and in header length, so a client
 * sending endless new headers only makes it start over.
 */
const chosen = new Map<string, ContentEncoding | null>();
const CHOICES_KEPT = 256;
const HEADER_KEPT_UP_TO = 200;

/**
 * The encoding to answer an Accept-Encoding header with: brotli, else gzip, else none. A coding
 * listed with q=0 is refused; `*` stands for any coding not listed.
 */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const known = chosen.get(text);
  if (known !== undefined) return known;
  const choice = parse(text);
  if (text.length <= HEADER_KEPT_UP_TO) {
    if (chosen.size >= CHOICES_KEPT) chosen.clear();
    chosen.set(text, choice);
  }
  return choice;
}

function parse(text: string): ContentEncoding | null {
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const choices = (['br', 'gzip'] as const).filter((coding) => weight(coding) > 0);
  if (choices.length === 0) return null;
  return choices.reduce((best, coding) => (weight(coding) > weight(best) ? coding : best));
}
