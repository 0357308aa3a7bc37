/*
 * Drives `QueryBody` through loading, failure, retry, pull-to-refresh and a change of key, with a
 * source that answers only when told to. Holding an answer back lets a test look at the screen
 * while a request is still running, which is where the rules on keeping old content or an old
 * error apply. The last table calls `keptAnswerLine` directly with a fixed clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/core/api-error';
import { keptAnswerLine, QueryBody } from '@/ui/widgets/query-body';
import { render, testQueryClient } from '@test/render';

const LOADING = 'جارٍ التحميل';
const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

/** A data source whose answers the test hands out one at a time. */
function controlledSource() {
  // Requests are settled in the order they were made; `answer` takes the oldest, and does nothing
  // if none is waiting.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const answer = async (outcome: { data: string } | { error: unknown }) => {
    const next = pending.shift();
    await act(async () => {
      if ('data' in outcome) next?.resolve(outcome.data);
      else next?.reject(outcome.error);
    });
  };
  return { fetch, answer };
}

/**
 * The month is part of the query key, so another month is another query with its own data and
 * error.
 */
function screenFor(month: string, fetch: () => Promise<string>) {
  return (
    <QueryBody query={{ queryKey: ['attendance', month], queryFn: fetch }}>
      {(data) => <Text>{data}</Text>}
    </QueryBody>
  );
}

// An `ApiError` shows its own message, while a bare network `TypeError` is turned into the offline
// text.
test.each([
  [new ApiError('FORBIDDEN', 'غير مسموح', null, 403), 'غير مسموح'],
  [new TypeError('Network request failed'), OFFLINE],
])(
  'a failure (%s) shows its message, and a retry keeps it until the new answer',
  async (error, message) => {
    const source = controlledSource();
    await render(screenFor('2024-05', source.fetch));
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await source.answer({ error });
    expect(await screen.findByText(message)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The second request is now running and unanswered. The query has no data, so it is pending
    // again, and only the error remembered by the retry keeps the loading layout away.
    expect(source.fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await source.answer({ data: 'أيار: 20 يوم حضور' });
    expect(await screen.findByText('أيار: 20 يوم حضور')).toBeOnTheScreen();
  },
);

test('a pull-to-refresh closes at once and the old content stays until the new arrives', async () => {
  const source = controlledSource();
  await render(screenFor('2024-05', source.fetch));
  await source.answer({ data: 'القديم' });
  // Climbs two parents from the text to the element that holds the refresh control, so an extra
  // view around the content would break this lookup.
  const refreshControl = () => screen.getByText('القديم').parent?.parent?.props.refreshControl;
  expect(await screen.findByText('القديم')).toBeOnTheScreen();
  await act(async () => refreshControl().props.onRefresh());
  // The spinner is already closed though the second request is unanswered, since the refresh only
  // invalidates the query and does not wait for it.
  expect(refreshControl().props.refreshing).toBe(false);
  expect(screen.getByText('القديم')).toBeOnTheScreen();
  expect(source.fetch).toHaveBeenCalledTimes(2);
  await source.answer({ data: 'الجديد' });
  expect(await screen.findByText('الجديد')).toBeOnTheScreen();
});

test('a new key (a watched value changed) shows the loading layout again', async () => {
  const client = testQueryClient();
  const source = controlledSource();
  const view = await render(screenFor('2024-05', source.fetch), { queryClient: client });
  await source.answer({ data: 'أيار' });
  expect(await screen.findByText('أيار')).toBeOnTheScreen();
  // Nothing is cached under the new key, so May's content must not linger while June loads.
  await view.rerender(screenFor('2024-06', source.fetch));
  expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
  await source.answer({ data: 'حزيران' });
  expect(await screen.findByText('حزيران')).toBeOnTheScreen();
});

test.each([
  [new TypeError('Network request failed'), 'لا يوجد اتصال'],
  [new ApiError('INTERNAL', 'الخادم مشغول، حاول لاحقاً', null, 503), 'الخادم مشغول، حاول لاحقاً'],
])('a failed refresh (%s) keeps what was shown, with when it was read', async (error, why) => {
  const source = controlledSource();
  await render(screenFor('2025-01', source.fetch));
  await source.answer({ data: 'القديم' });
  // One function serves both pulls below: it invalidates by key, and the key stays the same.
  const pull = (await screen.findByText('القديم')).parent?.parent?.props.refreshControl.props
    .onRefresh;
  await act(async () => pull());
  await source.answer({ error });
  expect(screen.getByText('القديم')).toBeOnTheScreen();
  expect(source.fetch).toHaveBeenCalledTimes(2);
  // The read time comes from the real clock, so only its shape is matched.
  expect(await screen.findByRole('status')).toHaveTextContent(
    new RegExp(`^آخر تحديث \\d{2}:\\d{2} — ${why}$`),
  );
  // With data still on screen the failure is a status line, not the error display, so it brings no
  // retry button.
  expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();

  await act(async () => pull());
  await source.answer({ data: 'الجديد' });
  expect(await screen.findByText('الجديد')).toBeOnTheScreen();
  expect(screen.queryByRole('status')).toBeNull();
});

// The calendar day decides, not the time passed: almost nine hours within one day show the time
// alone, while twenty minutes across midnight add the date.
test.each([
  ['the same day: the time alone', '2026-12-31T08:05:00', '2026-12-31T17:00:00', 'آخر تحديث 08:05'],
  [
    'an earlier day: the date too',
    '2026-12-30T23:50:00',
    '2026-12-31T00:10:00',
    'آخر تحديث 2026/12/30 — 23:50',
  ],
])('the kept line on %s', (_name, read, now, start) => {
  const line = keptAnswerLine(new Date(read).getTime(), ApiError.offline, new Date(now));
  expect(line).toBe(`${start} — لا يوجد اتصال`);
});
