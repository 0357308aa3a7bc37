import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { schoolDate } from '../server/src/core/calendar';
import { ANSWER_LOST_MESSAGE } from '../src/core/api-error';
import { plural, STUDENTS } from '../src/ui/plural';
import { openSignIn, signInStaff } from './app';
import { control, resetBackends } from './backend';
import { E2E_PORTS } from './ports';

test.beforeEach(async () => {
  await resetBackends();
});

const SECTIONS = [
  { id: 'sec-5a', label: 'الخامس الابتدائي — أ' },
  { id: 'sec-3b', label: 'الثالث الابتدائي — ب' },
  { id: 'sec-5b', label: 'الخامس الابتدائي — ب' },
];
const SAVED_LOCALLY = 'حُفظ محلياً — سيُرسَل عند عودة الاتصال';
const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

type RosterStudent = { studentId: string; recordNo: string; onLeave?: boolean };
type Held = { writes: number; entries: { studentId: string; status: string }[] };

const today = () => schoolDate(Date.now());

async function held(sectionId: string, date: string): Promise<Held> {
  const answer = (await control(
    'live',
    'GET',
    `/attendance?sectionId=${sectionId}&date=${date}`,
  )) as { data: Held };
  return answer.data;
}

/** What the server holds of a day, in the order of the students. */
const statusesOf = (day: Held) =>
  day.entries
    .map(({ studentId, status }) => ({ studentId, status }))
    .sort((a, b) => a.studentId.localeCompare(b.studentId));

const sorted = (entries: { studentId: string; status: string }[]) =>
  [...entries].sort((a, b) => a.studentId.localeCompare(b.studentId));

/** The next roster the page loads, as the server sent it. */
function nextRoster(page: Page): Promise<RosterStudent[]> {
  return page
    .waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/attendance?'),
    )
    .then(async (r) => ((await r.json()) as { data: { students: RosterStudent[] } }).data.students);
}

async function signInTeacher(page: Page): Promise<RosterStudent[]> {
  await openSignIn(page);
  const roster = nextRoster(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
  return roster;
}

async function chooseSection(page: Page, label: string): Promise<RosterStudent[]> {
  const roster = nextRoster(page);
  await page.getByTestId('attendance-section').click();
  await page.getByRole('menuitemradio', { name: label }).click();
  return roster;
}

const badge = (page: Page) => page.getByTestId('pending-badge');
const waiting = (count: number) => new RegExp(`بانتظار الإرسال ${count}$`);
const markable = (roster: RosterStudent[]) => roster.filter((s) => s.onLeave !== true);

/** Marks everyone present, then the first markable student absent; answers the statuses sent. */
async function markSection(page: Page, roster: RosterStudent[]) {
  await page.getByText('الكل حاضر').click();
  const [first, ...others] = markable(roster);
  if (!first) throw new Error('a section without markable students');
  await page.getByTestId(`student-${first.studentId}`).getByRole('radio', { name: 'غائب' }).click();
  return [
    { studentId: first.studentId, status: 'ABSENT' },
    ...others.map((s) => ({ studentId: s.studentId, status: 'PRESENT' })),
  ];
}

/** Requests to the school's server fail as without network; the app's own files still load. */
function cutOffSchoolServer(context: BrowserContext) {
  return context.route(
    (url) => url.port === String(E2E_PORTS.school),
    (route) => route.abort('internetdisconnected'),
  );
}

test('a day saved offline survives a reload and is sent once the network is back', async ({
  page,
  context,
}) => {
  const roster = await signInTeacher(page);
  await context.setOffline(true);
  const statuses = await markSection(page, roster);
  await page.getByTestId('save-bar-button').click();

  await expect(page.getByText(SAVED_LOCALLY)).toBeVisible();
  await expect(badge(page)).toHaveText(waiting(1));
  await expect(page.getByTestId('banner-warn')).toContainText(OFFLINE);

  // A page cannot be loaded without any network, so the reload happens with the school's server
  // unreachable: the app restarts, finds the row and cannot send it. The device has a network, so
  // the browser cannot tell whether the row reached the server: it waits, to go under its key.
  await cutOffSchoolServer(context);
  await context.setOffline(false);
  await page.reload();
  await expect(badge(page)).toHaveText(waiting(1));
  await expect(page.getByTestId('banner-warn')).toContainText(ANSWER_LOST_MESSAGE);
  expect((await held('sec-5a', today())).writes).toBe(0);

  // The network comes back: the platform reports it and the sync sends the row.
  await context.unrouteAll();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('banner-warn')).toHaveCount(0);
  const day = await held('sec-5a', today());
  expect(day.writes).toBe(1);
  expect(statusesOf(day)).toEqual(sorted(statuses));
});

test('students put on leave or withdrawn after the roster loaded are named in a notice', async ({
  page,
}) => {
  const roster = await signInTeacher(page);
  const [onLeave, withdrawn] = markable(roster);
  if (!onLeave || !withdrawn) throw new Error('a section with too few students');
  await control('live', 'POST', '/leave', { recordNo: onLeave.recordNo, fromDate: today() });
  await control('live', 'POST', '/accounts/active', { login: withdrawn.recordNo, active: false });

  await page.getByText('الكل حاضر').click();
  await page.getByTestId('save-bar-button').click();

  await expect(
    page.getByText(`حُفظ الحضور (${plural(markable(roster).length, STUDENTS)})`),
  ).toBeVisible();
  await expect(
    page.getByText(
      `حضور الخامس الابتدائي — أ ليوم \u2066${today()}\u2069: لم يُسجَّل طالبان (منسحب أو في إجازة مصادَقة)`,
      { exact: true },
    ),
  ).toBeVisible();
  expect((await held('sec-5a', today())).entries.map((e) => e.studentId)).not.toContain(
    onLeave.studentId,
  );
});

test('a reload during a flush loses no day and the server holds each day once', async ({
  page,
  context,
}) => {
  const first = await signInTeacher(page);
  // Sends fail as without network; rosters still load.
  await context.route(
    (url) => url.port === String(E2E_PORTS.school) && url.pathname === '/api/v1/teacher/attendance',
    (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  const saved = new Map<string, { studentId: string; status: string }[]>();
  for (const [i, section] of SECTIONS.entries()) {
    const roster = i === 0 ? first : await chooseSection(page, section.label);
    saved.set(section.id, await markSection(page, roster));
    await page.getByTestId('save-bar-button').click();
    await expect(badge(page)).toHaveText(waiting(i + 1));
    // The save's own flush has stopped at the first row.
    await expect(badge(page)).toBeEnabled();
  }

  // Each answer now takes long enough for the page to be reloaded while a day is on its way.
  await control('live', 'POST', '/latency', { ms: 1500 });
  await context.unrouteAll();
  const sending = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/teacher/attendance'),
  );
  await badge(page).click();
  await sending;
  await page.reload();
  await control('live', 'POST', '/latency', { ms: 0 });

  // After the restart every queued day reaches the server, each held once with its statuses.
  await expect
    .poll(
      async () => Promise.all(SECTIONS.map(async (s) => statusesOf(await held(s.id, today())))),
      { timeout: 20_000 },
    )
    .toEqual(SECTIONS.map((s) => sorted(saved.get(s.id) ?? [])));
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('banner-warn')).toHaveCount(0);
  for (const section of SECTIONS) {
    expect((await held(section.id, today())).writes).toBeGreaterThanOrEqual(1);
  }
});
