import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Language } from '@bricova/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodedAs, encodeReply, sendKeptReply } from '../http/cached-json.js';
import { chooseEncoding, type ContentEncoding } from '../http/content-encoding.js';
import type { CachedBody } from '../http/reply-cache.js';
import { requestLanguage } from '../language/request-language.js';

export const HTML = 'text/html; charset=utf-8';

/** What a page's reply depends on besides Accept-Encoding: its language (or the `lang` of its address). */
export const PAGE_VARIES = ['Accept-Language'] as const;

/** A page as the build wrote it, and as it is sent in each encoding (the build's own compressed copies where it made them). */
export interface BuiltPage {
  readonly html: string;
  readonly built: Readonly<Record<ContentEncoding | 'identity', CachedBody>>;
}

/** A page in each language: the build's French `<name>.html` and its Arabic copy `<name>.ar.html`. */
export type PageInLanguages = Readonly<Record<Language, BuiltPage>>;

/** The page `file` of the build, read once. */
async function readBuiltPage(appDir: string, file: string): Promise<BuiltPage> {
  const full = path.join(appDir, file);
  const identity = await readFile(full);
  const copy = async (encoding: ContentEncoding, suffix: string) =>
    existsSync(full + suffix) ? encodedAs(identity, encoding, await readFile(full + suffix)) : encodeReply(identity, encoding);
  return {
    html: identity.toString('utf8'),
    built: { identity: encodedAs(identity, null, identity), br: await copy('br', '.br'), gzip: await copy('gzip', '.gz') },
  };
}

/** The page `file` and its Arabic copy, read once; a build without the copy gives the French page in both. */
export async function readPageInLanguages(appDir: string, file: string): Promise<PageInLanguages> {
  const french = await readBuiltPage(appDir, file);
  const arabic = file.replace(/\.html$/, '.ar.html');
  return { fr: french, ar: existsSync(path.join(appDir, arabic)) ? await readBuiltPage(appDir, arabic) : french };
}

/** Sends `page` as the build wrote it, in the request's language. */
export function sendPageInLanguage(request: FastifyRequest, reply: FastifyReply, page: PageInLanguages): FastifyReply {
  const wanted = chooseEncoding(request.headers['accept-encoding']);
  return sendKeptReply(request, reply, HTML, page[requestLanguage(request)].built[wanted ?? 'identity'], PAGE_VARIES);
}
