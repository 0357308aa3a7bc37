/*
 * Checks the homework screen at two levels: homeworkTag directly, with a fixed clock, and the
 * whole screen against a test server that answers the upcoming and past lists separately. The
 * screen tests pass a handler to show, which renders and waits for the loading placeholder to go
 * before anything is asserted. Together they pin down how the two lists combine when one is empty,
 * failed or still pending.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/api-error';
import { failure, ok, type Handler, type Reply } from '@/core/testing/loopback-server';
import { neverAnswered, noNetwork } from '@/core/testing/session-server';
import type { HomeworkItem } from '@/features/portal/portal-queries';
import { homeworkTag, HomeworkScreen } from '@/features/portal/screens/homework-screen';
import { renderScreen, setReducedMotion } from '@test/render';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * Month 2 is March. Only homeworkTag receives this time; the rendered cards read the real clock,
 * so the list tests assert no tag texts.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

/** The local calendar date `days` from NOW, as the server writes due dates. */
function dayFromNow(days: number): string {
  // The Date constructor carries days across month ends: -10 gives day 0 of March, which is 28
  // February.
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, since toISOString converts to UTC and could name a neighbouring
  // day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The changes are spread last, so even an explicit undefined wins: item({ dueDate: undefined })
 * has no due date.
 */
const item = (changes: Partial<HomeworkItem> = {}): HomeworkItem => ({
  title: 'حل تمارين الدرس',
  subjectName: 'الرياضيات',
  teacherName: 'سعاد علي',
  body: 'حل التمارين من 1 إلى 5.',
  dueDate: '2026-03-10',
  ...changes,
});

describe('the tag', () => {
  // A past item shows its date even when that date is today. A missing date and an unreadable one
  // both end as a dash. The 5 and 14 day rows cover two Arabic plural forms, for 3 to 10 and from
  // 11 up.
  test.each([
    [dayFromNow(0), false, 'اليوم', 'warn'],
    [dayFromNow(1), false, 'غدًا', 'warn'],
    [dayFromNow(5), false, 'بعد 5 أيام', 'accent'],
    [dayFromNow(14), false, 'بعد 14 يومًا', 'accent'],
    [dayFromNow(-1), false, 'متأخر', 'bad'],
    [undefined, false, 'تسليم —', 'muted'],
    ['غداً', false, 'تسليم —', 'muted'],
    [dayFromNow(0), true, 'تسليم 2026/03/10', 'muted'],
    [dayFromNow(-3), true, 'تسليم 2026/03/07', 'muted'],
    [undefined, true, 'تسليم —', 'muted'],
  ])('due %p (past: %p) reads %p in the %p tone', (dueDate, past, label, tone) => {
    expect(homeworkTag(item({ dueDate }), past, NOW)).toEqual({ label, tone });
  });
});

type Answer = Reply | 'offline';

/** Answers each homework scope as given. */
const lists =
  (upcoming: Answer, past: Answer): Handler =>
  (request, response) => {
    // Both lists share one path and differ only in the scope parameter, so any request without
    // scope=past gets the upcoming answer.
    const answer = request.url.includes('scope=past') ? past : upcoming;
    return answer === 'offline' ? noNetwork(request, response) : answer;
  };

const homework = (...items: HomeworkItem[]) => ok({ homework: items });

async function show(server: Handler) {
  const view = await renderScreen(<HomeworkScreen />, { server, inStack: true });
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  return view;
}

/**
 * Every text the list cases may show; each case checks that its own are present and all the others
 * absent.
 */
const texts = ['لا توجد واجبات', 'لا واجبات قادمة', 'انتهى موعدها', 'واجب قادم', 'واجب منتهٍ'];

describe('the lists', () => {
  const soon = item({ title: 'واجب قادم' });
  const gone = item({ title: 'واجب منتهٍ' });
  // A past list that fails or lacks its array adds no rows and raises no error. When it is offline
  // and nothing is upcoming, the screen says only that nothing is upcoming, because it cannot know
  // that there is no homework at all.
  test.each<[string, Answer, Answer, string[]]>([
    ['both empty', homework(), homework(), ['لا توجد واجبات']],
    ['only past', homework(), homework(gone), ['لا واجبات قادمة', 'انتهى موعدها', 'واجب منتهٍ']],
    ['both', homework(soon), homework(gone), ['واجب قادم', 'انتهى موعدها', 'واجب منتهٍ']],
    ['past failed', homework(soon), failure(500, 'SERVER_ERROR'), ['واجب قادم']],
    ['nothing upcoming, past offline', homework(), 'offline', ['لا واجبات قادمة']],
    ['past without a list', homework(soon), ok({}), ['واجب قادم']],
  ])('%s', async (_case, upcoming, past, shown) => {
    await show(lists(upcoming, past));
    // The fallback only satisfies the type of an indexed read; each case lists at least one text.
    await waitFor(() => expect(screen.getByText(shown[0] ?? '')).toBeOnTheScreen());
    for (const text of texts) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  test('the card shows its subject, teacher and task', async () => {
    await show(lists(homework(item()), homework()));
    expect(await screen.findByText('حل تمارين الدرس')).toBeOnTheScreen();
    expect(screen.getByText('الرياضيات — سعاد علي')).toBeOnTheScreen();
    expect(screen.getByText('حل التمارين من 1 إلى 5.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'الواجبات' })).toBeOnTheScreen();
  });

  // The broken case has an item with only a title: the whole list is refused instead of showing an
  // incomplete card.
  test.each<[string, Answer, string]>([
    ['offline', 'offline', ApiError.offline.message],
    ['refused', failure(403, 'FORBIDDEN', 'لا تملك صلاحية'), 'لا تملك صلاحية'],
    ['broken', ok({ homework: [{ title: 'بلا نص' }] }), 'حدث خطأ'],
  ])(
    'a failed upcoming list (%s) shows the error with a retry',
    async (_case, upcoming, message) => {
      await show(lists(upcoming, homework()));
      expect(await screen.findByText(message, { exact: false })).toBeOnTheScreen();
      expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
      expect(screen.queryByText('لا توجد واجبات')).toBeNull();
    },
  );
});

test('nothing upcoming is not "no homework" while the past list is still loading', async () => {
  // Rendered without show, which waits for the loading placeholder to disappear and would time out
  // here.
  await renderScreen(<HomeworkScreen />, {
    server: (request, response) =>
      request.url.includes('scope=past') ? neverAnswered(request, response) : homework(),
    inStack: true,
  });
  await waitFor(() => expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen());
  expect(screen.queryByText('لا توجد واجبات')).toBeNull();
  expect(screen.queryByText('لا واجبات قادمة')).toBeNull();
});

test('a retry after both lists failed asks for both again', async () => {
  let online = false;
  // The handler reads online at each request, so flipping it later changes the answers without a
  // new render.
  const view = await show((request, response) => {
    if (!online) return noNetwork(request, response);
    const past = request.url.includes('scope=past');
    return homework(item({ title: past ? 'واجب منتهٍ' : 'واجب قادم' }));
  });
  online = true;
  fireEvent.press(await screen.findByText('إعادة المحاولة'));

  expect(await screen.findByText('واجب قادم')).toBeOnTheScreen();
  expect(await screen.findByText('واجب منتهٍ')).toBeOnTheScreen();
  // Two scopes times two rounds, the failed first load and the retry, make four. The entries carry
  // no query string, so both scopes match the same text.
  expect(view.server.sent().filter((r) => r === 'GET /api/v1/portal/homework')).toHaveLength(4);
});
