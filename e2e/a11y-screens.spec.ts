/**
 * Axe on every screen the app declares: each route of the route tables, opened by its browser
 * address by the one who can see it, and each tab of each shell. The routes and tabs are read from
 * the code (`route-tables.ts`), so a new screen is audited as soon as it has a route; what the
 * journey must be told, per route, is only who opens it and with which parameters, and a route
 * missing from that table fails the journey. States an address cannot reach (dialogs, menus, a
 * quiz answered by keyboard) are audited in `a11y.spec.ts`.
 */
import { expect, test, type Page } from '@playwright/test';

import type { RootParams } from '../src/app/root-navigator';
import { openSignIn, signInGuardian, signInStaff } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { control, resetBackends, startAttempt } from './backend';
import { readScreens, type TableRoute } from './route-tables';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

/** Who a screen is opened as: signed out, or signed in with one of the seeded accounts. */
type Who = 'signedOut' | 'guardian' | 'teacher' | 'partner' | 'accountant';

const SIGN_IN: Readonly<Record<Who, (page: Page) => Promise<void>>> = {
  signedOut: async () => undefined,
  guardian: (page) => signInGuardian(page, 'S-2026-001'),
  teacher: (page) => signInStaff(page, 'teacher'),
  partner: (page) => signInStaff(page, 'partner'),
  // A staff role without a workspace in the app.
  accountant: (page) => signInStaff(page, 'accountant'),
};

/** Whose shell each workspace's is, by the feature folder it lives in. */
const SHELL_OWNER: Readonly<Record<string, Who>> = {
  portal: 'guardian',
  teacher: 'teacher',
  partner: 'partner',
};

type Params<P> = P | (() => Promise<P>);

/** How one route is opened: by whom, and with which parameters when it takes any. */
type Visit<P> = {
  readonly as: Who;
  /**
   * For a screen shown only while something is under way: what sets it going before the address
   * is opened, the test id of the view then shown, and what ends it.
   */
  readonly during?: {
    readonly start: () => Promise<void>;
    readonly shown: string;
    readonly end: () => Promise<void>;
  };
} & (undefined extends P ? { readonly params?: Params<P> } : { readonly params: Params<P> });

/** Restoring a session waits on the server, so the splash stays while the answers are slow. */
const SLOW_RESTORE = {
  start: () => control('live', 'POST', '/latency', { ms: 2_000 }).then(() => undefined),
  shown: 'splash',
  end: () => control('live', 'POST', '/latency', { ms: 0 }).then(() => undefined),
};

const VISITS: { readonly [Route in keyof RootParams]: Visit<RootParams[Route]> } = {
  splash: { as: 'guardian', during: SLOW_RESTORE },
  signIn: { as: 'signedOut' },
  unsupported: { as: 'accountant' },
  licences: { as: 'signedOut' },
  addChild: { as: 'guardian' },
  portal: { as: 'guardian' },
  quiz: {
    as: 'guardian',
    params: async () => ({ quizId: 'qz-01', attemptId: await startAttempt('S-2026-001', 'qz-01') }),
  },
  // A closed quiz whose graded result is released to the child's section.
  result: { as: 'guardian', params: { quizId: 'qz-03' } },
  fees: { as: 'guardian' },
  points: { as: 'guardian' },
  homework: { as: 'guardian' },
  notices: { as: 'guardian' },
  curriculum: { as: 'guardian' },
  leave: { as: 'guardian' },
  notifications: { as: 'guardian' },
  notificationSettings: { as: 'guardian' },
  teacher: { as: 'teacher' },
  teacherNotices: { as: 'teacher' },
  teacherHomework: { as: 'teacher' },
  teacherPoints: { as: 'teacher' },
  teacherSchedule: { as: 'teacher' },
  teacherLeave: { as: 'teacher' },
  teacherQuizResults: { as: 'teacher', params: { quizId: 'qz-03' } },
  // The seed's first attempt, submitted and partly graded.
  teacherGrade: { as: 'teacher', params: { attemptId: 'att-0001' } },
  teacherNotifications: { as: 'teacher' },
  teacherNotificationSettings: { as: 'teacher' },
  partner: { as: 'partner' },
  partnerPartners: { as: 'partner' },
  partnerSchool: { as: 'partner' },
  partnerNotifications: { as: 'partner' },
  partnerNotificationSettings: { as: 'partner' },
};

const { routes, shells } = readScreens();

const visitOf = (route: TableRoute): Visit<unknown> | undefined =>
  (VISITS as Readonly<Record<string, Visit<unknown>>>)[route.name];

test('every route of the tables is opened by someone, and every shell has its owner', () => {
  expect(routes.length).toBeGreaterThan(0);
  expect(
    routes.filter((r) => visitOf(r) === undefined).map((r) => `${r.name} (${r.table})`),
  ).toEqual([]);
  expect(Object.keys(VISITS).filter((name) => !routes.some((r) => r.name === name))).toEqual([]);
  expect(shells.filter((s) => !(s.feature in SHELL_OWNER)).map((s) => s.list)).toEqual([]);
});

/** The route's address with its parameters in place (an optional one left out when not given). */
function addressOf(route: TableRoute, params: unknown): string {
  const given = (params ?? {}) as Readonly<Record<string, unknown>>;
  const segments = route.path
    .split('/')
    .filter((segment) => segment !== '')
    .flatMap((segment) => {
      const parameter = /^:(\w+)(\?)?$/.exec(segment);
      if (parameter === null) return [segment];
      const value = given[parameter[1]!];
      if (value !== undefined) return [encodeURIComponent(String(value))];
      if (parameter[2] === '?') return [];
      throw new Error(`${route.name}: no value for the parameter ${parameter[1]}`);
    });
  return `/${segments.join('/')}`;
}

/** Waits until the screen has named the window and drawn its content rather than a skeleton or an error. */
async function settled(page: Page): Promise<void> {
  await expect(page).toHaveTitle(/ — /);
  await expect(page.getByTestId('skeleton').locator('visible=true')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
}

async function audit(page: Page, route: TableRoute, visit: Visit<unknown>): Promise<void> {
  const params = typeof visit.params === 'function' ? await visit.params() : visit.params;
  const address = addressOf(route, params);
  if (visit.during !== undefined) {
    await visit.during.start();
    try {
      await page.goto(address);
      await expect(page.getByTestId(visit.during.shown)).toBeVisible();
      await expectNoSeriousViolations(page, `${route.name} (${address})`);
    } finally {
      await visit.during.end();
    }
    return;
  }
  await page.goto(address);
  await expect.poll(() => new URL(page.url()).pathname, `${route.name}'s address`).toBe(address);
  await settled(page);
  await expectNoSeriousViolations(page, `${route.name} (${address})`);
}

for (const who of Object.keys(SIGN_IN) as Who[]) {
  const own = routes.filter((route) => visitOf(route)?.as === who);
  const ownShells = shells.filter((shell) => SHELL_OWNER[shell.feature] === who);
  if (own.length === 0 && ownShells.length === 0) continue;

  test(`as ${who}: every route by its address, and every tab of the shell`, async ({ page }) => {
    test.setTimeout(30_000 + 10_000 * (own.length + ownShells.length));
    await openSignIn(page);
    await SIGN_IN[who](page);
    if (who !== 'signedOut') await expect(page.getByTestId('sign-in-submit')).toHaveCount(0);

    for (const route of own) await audit(page, route, visitOf(route)!);

    for (const shell of ownShells) {
      const home = routes.find((route) => route.table.startsWith(`src/features/${shell.feature}/`));
      if (home === undefined) throw new Error(`${shell.list}: no route table beside the shell`);
      await page.goto(addressOf(home, undefined));
      await settled(page);
      for (const { name, label } of shell.tabs) {
        const tab = page.getByRole('tab', { name: new RegExp(`^${label}`) });
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await settled(page);
        await expectNoSeriousViolations(page, `the ${shell.feature} shell's ${name} tab`);
      }
    }
  });
}
