import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const AXE = require.resolve('axe-core/axe.min.js');

/** A phone's window with animations off, so that each screen is checked as it finally stands. */
export const STILL_PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
} as const;

/** Runs axe-core on the page as it stands; none of its findings may be serious or critical. */
export async function expectNoSeriousViolations(page: Page, screenName: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run: () => Promise<AxeResults> } };
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  });
  expect(found, `axe on ${screenName}`).toEqual([]);
}
