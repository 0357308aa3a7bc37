import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/lib/chromium';

/** How much slower than this machine the page's CPU runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** A mid-range Android phone: 412×915 CSS pixels, touch, a phone's user agent and pixel ratio. */
const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
};

/** A browser context's storage, as Playwright saves it (cookies and each origin's local storage). */
export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The system Chromium, headless; null (after saying why) when the machine has none. */
export async function launchChromium(): Promise<Browser | null> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('No Chromium found (PATH or CHROMIUM_PATH): skipped.');
    return null;
  }
  // Running as root needs the sandbox off.
  return chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

/** The browser's version, for the record. */
export const browserVersion = (browser: Browser) => `Chromium ${browser.version()}`;

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * A page in a context of its own (empty cache, no storage: a cold start), on the phone, with the
 * CPU slowed down `cpuSlowdown` times from the start (1 leaves it at full speed; see `slowDown`).
 */
export async function phonePage(
  browser: Browser,
  options: {
    cpuSlowdown?: number;
    initScripts?: readonly string[];
    timezoneId?: string;
    /** The platform's reduced-motion setting on (`prefers-reduced-motion: reduce`). */
    reducedMotion?: boolean;
    /** What the page's storage holds from the start (an account stored); the cache stays empty. */
    storageState?: StorageState;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...PHONE,
    ...(options.timezoneId !== undefined && { timezoneId: options.timezoneId }),
    ...(options.reducedMotion === true && { reducedMotion: 'reduce' as const }),
    ...(options.storageState !== undefined && { storageState: options.storageState }),
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  if ((options.cpuSlowdown ?? 1) !== 1) await slowDown(page, options.cpuSlowdown ?? 1);
  return { context, page, close: () => context.close() };
}

/** Slows the page's CPU down `rate` times (DevTools' CPU throttling). */
export async function slowDown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The page's JavaScript heap in use, in bytes, after a full garbage collection (DevTools'
 * `HeapProfiler.collectGarbage`, then `Performance.getMetrics`' JSHeapUsedSize).
 */
export async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  } finally {
    await session.detach();
  }
}
