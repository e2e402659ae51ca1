import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Account } from './api';
import { expectStill } from './phone';

/** The rules of WCAG 2.2 AA that axe-core can check. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The brand's orange and green (and the orange one step lighter), kept as the default look
 * although white text on them, or they on white, stays under 4.5:1. The high-contrast look
 * replaces them with darker shades of the same hues.
 */
const BRAND_COLOURS = new Set(['#ff8b17', '#ff8c18', '#18b918']);

export type Look = 'default' | 'high contrast';

/**
 * What axe finds wrong with the page as it shows now, one line per rule and element. In the
 * default look only serious and critical findings count, and a text whose contrast falls short
 * only because it is drawn in or on a brand colour is let through; in the high-contrast look
 * every finding counts.
 */
export async function accessibilityProblems(page: Page, where: string, look: Look): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).analyze();
  const problems: string[] = [];
  for (const violation of violations) {
    if (look === 'default' && violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (look === 'default' && violation.id === 'color-contrast' && isBrandContrast(node)) continue;
      problems.push(`${where} (${look}): ${violation.id} [${violation.impact}] ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`);
    }
  }
  return problems;
}

/**
 * What axe finds wrong in the default look and then in the high-contrast one, each measured once
 * the colours have come to rest: an overlay fades in, a tap's ripple shades what it covers, and a
 * new look eases its colours in. Leaves the page in the default look.
 */
export async function accessibilityProblemsInBothLooks(page: Page, where: string): Promise<string[]> {
  await expectStill(page);
  const problems = await accessibilityProblems(page, where, 'default');
  await page.emulateMedia({ contrast: 'more' });
  await expectStill(page);
  problems.push(...(await accessibilityProblems(page, where, 'high contrast')));
  await page.emulateMedia({ contrast: 'no-preference' });
  return problems;
}

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

function isBrandContrast(node: Finding): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return BRAND_COLOURS.has(data?.fgColor ?? '') || BRAND_COLOURS.has(data?.bgColor ?? '');
}

/** Opens `account`'s session in the app's storage, as a login would have left it. */
export async function storeSession(page: Page, account: Account): Promise<void> {
  await page.evaluate(
    ([session, token]) => {
      localStorage.setItem('CapacitorStorage.localData', session);
      localStorage.setItem('CapacitorStorage.authToken', token);
    },
    [JSON.stringify({ userId: account.id, role: account.role }), account.token] as const,
  );
}
