import { expect, test as base, type ConsoleMessage, type Page, type Request } from '@playwright/test';

/** A Content Security Policy violation, as Chromium reports it to the page or its console. */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    bricovaCspViolation?: (violation: CspViolation) => Promise<void>;
  }
}

const CSP_REPORT = /Content Security Policy/i;
/**
 * Chromium's own report of a request that failed or was refused (an offline fetch, a 401 on
 * purpose). It reaches the console as an error although no script wrote it: the journeys check
 * what the screen does with such a reply, so it is not a fault of the page.
 */
const NETWORK_REPORT = /^Failed to load resource: /;

/** The requests each page has sent and not yet seen answered (see `expectStill`). */
const pendingByPage = new WeakMap<Page, Set<Request>>();

/** How many requests of `page` itself (not of its service worker) are still waiting for their answer. */
export function pendingRequests(page: Page): number {
  return pendingByPage.get(page)?.size ?? 0;
}

/**
 * Playwright's `test` for the journeys. Each one fails when Chromium reports any violation of the
 * service's Content Security Policy (a blocked script, style, picture or request), any error that
 * no script caught, or any `console.error` (where Angular reports what went wrong in a template or a
 * handler): each of these would otherwise pass unseen as long as the screen still looked right.
 * `cspViolations` holds the violations seen so far, for a test that provokes one on purpose.
 */
export const test = base.extend<{ cspViolations: CspViolation[]; pageErrors: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: CspViolation[] = [];
      await context.exposeBinding('bricovaCspViolation', (_source, violation: CspViolation) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          void window.bricovaCspViolation?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          });
        });
      });
      // Also what reaches the console (a violation in a worker, or before the listener was there).
      context.on('console', (message) => {
        if (message.type() === 'error' && CSP_REPORT.test(message.text())) {
          violations.push({ directive: 'console', blocked: message.text(), source: message.location().url });
        }
      });
      await use(violations);
      expect(violations, 'Content Security Policy violations reported by Chromium').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) => {
        const pending = new Set<Request>();
        pendingByPage.set(page, pending);
        page.on('request', (request) => pending.add(request));
        page.on('requestfinished', (request) => pending.delete(request));
        page.on('requestfailed', (request) => pending.delete(request));
        page.on('pageerror', (error) => errors.push(`uncaught on ${page.url()}: ${error.stack ?? error.message}`));
        page.on('console', (message: ConsoleMessage) => {
          const text = message.text();
          if (message.type() !== 'error' || CSP_REPORT.test(text) || NETWORK_REPORT.test(text)) return;
          errors.push(`console.error on ${page.url()}: ${text} (${message.location().url}:${message.location().lineNumber})`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(errors, 'errors that the page did not catch, or wrote to its console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
