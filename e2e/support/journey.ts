import { expect, test as base } from '@playwright/test';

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

/**
 * Playwright's `test` for the journeys: each one fails when Chromium reports any violation of the
 * service's Content Security Policy (a blocked script, style, picture or request), which would
 * otherwise pass unseen as long as the screen still looked right. `cspViolations` holds those seen
 * so far, for a test that provokes one on purpose.
 */
export const test = base.extend<{ cspViolations: CspViolation[] }>({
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
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          violations.push({ directive: 'console', blocked: message.text(), source: message.location().url });
        }
      });
      await use(violations);
      expect(violations, 'Content Security Policy violations reported by Chromium').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
