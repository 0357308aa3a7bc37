import { expect, test, type Page } from '@playwright/test';

import { SCHOOL_TIME_ZONE } from '../test/school-time-zone';
import { openSignIn, signInGuardian, signInStaff } from './app';
import { STILL_PHONE } from './axe';
import { resetBackends } from './backend';

/**
 * 22:30 UTC on Sunday 13 December: 01:30 on Monday the 14th at the school. The browser's clock and
 * both backends' read this moment, and run on from it.
 */
const AT = new Date('2026-12-13T22:30:00Z');

/**
 * The same moment on a device in UTC, where it is still the 13th, and on one in the school's zone.
 * The school's homework is due on its own calendar (the 14th, the 16th and the 28th; the 11th and
 * the 6th are past); the app reads each deadline and today's date on the device's calendar, so
 * the labels and the date agree with each other on either device.
 */
const DEVICES = [
  {
    timezoneId: 'UTC',
    today: '2026/12/13',
    due: ['غدًا', 'بعد 3 أيام', 'بعد 15 يومًا'],
  },
  {
    timezoneId: SCHOOL_TIME_ZONE,
    today: '2026/12/14',
    due: ['اليوم', 'بعد يومين', 'بعد 14 يومًا'],
  },
] as const;

const PAST = ['تسليم 2026/12/11', 'تسليم 2026/12/06'];

test.use(STILL_PHONE);

/** The tags of the homework cards, in the order they are shown. */
const homeworkTags = (page: Page) => page.getByRole('main').getByTestId(/^tag-/);

for (const device of DEVICES) {
  test.describe(`at 22:30 UTC on a device in ${device.timezoneId}`, () => {
    test.use({ timezoneId: device.timezoneId });

    test.beforeEach(async ({ page }) => {
      await resetBackends(AT);
      await page.clock.install({ time: AT });
    });

    test('homework is labelled by the days from the device’s today', async ({ page }, info) => {
      await openSignIn(page);
      await signInGuardian(page, 'S-2026-001');
      await page.getByRole('tab', { name: /المزيد/ }).click();
      await page.getByText('الواجبات', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'انتهى موعدها' })).toBeAttached();
      const tags = homeworkTags(page);
      await expect(tags).toHaveCount(device.due.length + PAST.length);

      const labels = await tags.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
      expect(labels).toEqual([...device.due, ...PAST]);
      await page.screenshot({ path: info.outputPath('homework.png') });
    });

    test('the teacher’s attendance opens on the device’s today', async ({ page }, info) => {
      await openSignIn(page);
      await signInStaff(page, 'teacher');
      await expect(page.getByTestId('attendance-date')).toContainText(device.today);
      await expect(page.getByText('الكل حاضر')).toBeVisible();
      await page.screenshot({ path: info.outputPath('attendance.png') });
    });
  });
}
