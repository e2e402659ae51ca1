import { createHash } from 'node:crypto';
import type { HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

/** Powerful features the app never asks for; a page of ours, or an injected frame, gets none. */
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), display-capture=()';

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/**
 * The CSP source of each inline script of `html` (its text's SHA-256, as browsers hash it). The
 * build writes the app's start-up scripts into its pages; listing their hashes lets exactly those
 * run, and no script that an injection could add.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Helmet's settings for the app's pages and files. Scripts: the site's own files and the inline
 * scripts `scriptHashes` name; no inline handler, no eval. Styles may be inline (Ionic and Angular
 * set them at run time). Pictures and icons come from this origin and from the public one they are
 * addressed by (the same, unless a proxy stands in front), previews of a picked photo from blob:.
 * HSTS, and the upgrade of plain requests, only where the public address is https.
 */
export function pageSecurityHeaders(config: Config, scriptHashes: readonly string[]): HelmetOptions {
  const https = config.publicUrl.startsWith('https:');
  const publicOrigin = new URL(config.publicUrl).origin;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...new Set(scriptHashes)],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", publicOrigin, 'blob:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", publicOrigin],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // Pictures and icons, which the native app loads from another origin, are served outside the
    // pages and carry no Cross-Origin-Resource-Policy; the app's own files may stay same-origin.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: ONE_YEAR_S, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    // Set on every reply of the service already (app.ts).
    xContentTypeOptions: false,
  };
}
