import { defineConfig } from '@playwright/test';

import { E2E_APP_URL } from './e2e/ports';
import { findChromium } from './scripts/lib/chromium';
import { SCHOOL_TIME_ZONE } from './test/school-time-zone';

/**
 * A null result becomes undefined, which leaves Playwright to launch its own browser.
 */
const executablePath = findChromium() ?? undefined;
// Chromium refuses to start as root without this; Playwright adds --no-sandbox itself otherwise.
const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: E2E_APP_URL,
    browserName: 'chromium',
    locale: 'ar-IQ',
    // The school's zone, so that the device's "today" is the backend's at any hour.
    timezoneId: SCHOOL_TIME_ZONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        ...rootArgs,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/e2e-stack.ts',
    url: E2E_APP_URL,
    reuseExistingServer: false,
    timeout: 240_000,
    // Asked to stop rather than killed, so the backend removes its photo folders as it closes.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
