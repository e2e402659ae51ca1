import {
  DEFAULT_LANGUAGE,
  type Language,
  PROFILE_NOT_AVAILABLE,
  PROFILE_NOT_AVAILABLE_AR,
  REFUSALS,
  REFUSALS_AR,
  REVIEW_NOT_AVAILABLE,
  REVIEW_NOT_AVAILABLE_AR,
} from '@bricova/contract';
import type { FastifyInstance, preSerializationHookHandler } from 'fastify';
import { requestLanguage } from './request-language.js';
import { SERVICE_REFUSALS } from './service-refusals.js';
import { SERVICE_REFUSALS_AR } from './service-refusals-ar.js';

/** Pairs each French text of `french` with the text of the same key in `other`. */
function byFrench<K extends string>(french: Readonly<Record<K, string>>, other: Readonly<Record<K, string>>): [string, string][] {
  return (Object.keys(french) as K[]).map((key) => [french[key], other[key]]);
}

/**
 * The Arabic of every French text the service puts in a reply, found by the French text itself
 * (as gettext finds a message by its source text): the code that refuses writes the French, and
 * the reply is put in the request's language once, as it leaves. Two keys never share a French
 * text (a test checks), so no French text has two Arabic ones.
 */
export const ARABIC_OF = new Map<string, string>([
  ...byFrench(REFUSALS, REFUSALS_AR),
  ...byFrench(SERVICE_REFUSALS, SERVICE_REFUSALS_AR),
  [REVIEW_NOT_AVAILABLE, REVIEW_NOT_AVAILABLE_AR],
  [PROFILE_NOT_AVAILABLE, PROFILE_NOT_AVAILABLE_AR],
]);

/** `text` in `language`: French as written, or its translation; a text with none (an internal error's English) stays as it is. */
export function inLanguage(text: string, language: Language): string {
  return language === DEFAULT_LANGUAGE ? text : (ARABIC_OF.get(text) ?? text);
}

/**
 * Puts the texts of refusals and error replies (their `error` and `message`) in the request's
 * language. A French request's reply is left exactly as it was made.
 */
export function registerReplyLanguage(app: FastifyInstance): void {
  // Callback style: an async hook would cost every reply a promise and a microtask.
  const translate: preSerializationHookHandler<unknown> = (request, _reply, payload, done) => {
    if (!hasTexts(payload)) return done(null, payload);
    const language = requestLanguage(request);
    if (language === DEFAULT_LANGUAGE) return done(null, payload);
    const translated = { ...payload };
    if (typeof payload.error === 'string') translated.error = inLanguage(payload.error, language);
    if (typeof payload.message === 'string') translated.message = inLanguage(payload.message, language);
    done(null, translated);
  };
  app.addHook('preSerialization', translate);
}

function hasTexts(payload: unknown): payload is { error?: unknown; message?: unknown } {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  const { error, message } = payload as { error?: unknown; message?: unknown };
  return typeof error === 'string' || typeof message === 'string';
}
