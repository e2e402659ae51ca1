import { DEFAULT_LANGUAGE, isLanguage, type Language } from '@bricova/contract';
import type { FastifyRequest } from 'fastify';

/**
 * One entry of Accept-Language: a language range (`ar`, `fr-FR`, `*`) and an optional weight
 * (`q=0` to `q=1`, three decimals at most).
 */
const RANGE = /^\s*([a-z]{1,8}(?:-[a-z0-9]{1,8})*|\*)\s*(?:;\s*q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?))?\s*$/i;

/** Ours when the tag's primary language is one we speak (`ar-TN` is `ar`); null otherwise. */
function ours(tag: unknown): Language | null {
  if (typeof tag !== 'string') return null;
  const primary = tag.split('-', 1)[0]!.toLowerCase();
  return isLanguage(primary) ? primary : null;
}

/**
 * The language of ours that an Accept-Language header prefers: its entries by weight, highest
 * first (the header's order among equals), the first that names one of ours. `*` names the
 * default. Malformed entries are skipped; null when no entry names one of ours.
 */
export function acceptedLanguage(header: string | undefined): Language | null {
  if (!header) return null;
  const ranges: { language: Language | null; weight: number }[] = [];
  for (const entry of header.split(',')) {
    const match = RANGE.exec(entry);
    if (!match) continue;
    const weight = match[2] === undefined ? 1 : Number(match[2]);
    if (weight > 0) ranges.push({ language: match[1] === '*' ? DEFAULT_LANGUAGE : ours(match[1]), weight });
  }
  // Array#sort is stable: among equal weights the header's order stands.
  return ranges.sort((a, b) => b.weight - a.weight).find((range) => range.language !== null)?.language ?? null;
}

/** The language of a `lang` query parameter, when it names one of ours; null otherwise (absent, repeated, unknown). */
export function queryLanguage(value: unknown): Language | null {
  return ours(value);
}

/**
 * The language a reply is written in: the `lang` query parameter when it names one of ours,
 * otherwise the one Accept-Language prefers, otherwise French. Never an error.
 */
export function replyLanguage(lang: unknown, acceptLanguage: string | undefined): Language {
  return queryLanguage(lang) ?? acceptedLanguage(acceptLanguage) ?? DEFAULT_LANGUAGE;
}

/** The language of the reply to `request`. */
export function requestLanguage(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  return replyLanguage((request.query as Record<string, unknown> | undefined)?.['lang'], Array.isArray(header) ? header.join(',') : header);
}

/** The query of a route that answers in the request's language: the schema of a cached route names `lang`. */
export interface LanguageQuery {
  lang?: Language;
}

export const languageQuerySchema = {
  type: 'object',
  properties: {
    // No type: a repeated or unknown value is no error, it leaves Accept-Language to decide.
    lang: { description: 'The language of the reply, fr or ar; Accept-Language decides without it.' },
  },
} as const;

/**
 * What a cached route declares (beside `languageQuerySchema`) to keep one copy of its reply per
 * language: `lang` and Accept-Language each reduced to one of ours, so that no other value makes
 * another copy, and Accept-Language sent in Vary.
 */
export const perLanguage = {
  query: { lang: (value: unknown) => queryLanguage(value) ?? undefined },
  vary: { 'Accept-Language': (header: string | undefined) => acceptedLanguage(header) ?? DEFAULT_LANGUAGE },
} as const;

/** The language of a cached route's reply, from what `perLanguage` kept of the request. */
export function cachedReplyLanguage(request: { query: LanguageQuery; headers: Readonly<Record<'Accept-Language', string>> }): Language {
  return replyLanguage(request.query.lang, request.headers['Accept-Language']);
}
