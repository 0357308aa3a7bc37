/*
 * Renders the notices screen against a scripted server and checks the cards, the empty and failed
 * lists, and marking a notice read. `school` is a server with a memory: it notes which receipts
 * were marked and answers both the list and the dashboard from that, so the two agree when they
 * are read again. `show` draws the screen beside `Badge`, which keeps the dashboard query in use,
 * so a test can watch the count move with the list. Reduced motion is on for the whole run and off
 * again afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { failure, ok, type Handler, type Reply } from '@/core/testing/loopback-server';
import { neverAnswered, noNetwork } from '@/core/testing/session-server';
import { Text } from 'react-native';

import { useDashboard } from '@/features/portal/portal-queries';
import { NoticesScreen } from '@/features/portal/screens/notices-screen';
import { renderScreen, setReducedMotion } from '@test/render';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * Unread by default, since `readAt` is null. The spread comes last, so a test's changes win over
 * these values.
 */
const notice = (changes: JsonMap = {}): JsonMap => ({
  receiptId: 'rcp-0001',
  title: 'اجتماع أولياء الأمور',
  body: 'ندعو أولياء الأمور إلى اجتماع يوم الثلاثاء.',
  publishedAt: '2026-03-08T09:00:00',
  readAt: null,
  ...changes,
});

/**
 * Written as `server.sent()` logs a request, method then path, for the receipt id that `notice`
 * gives by default.
 */
const MARK = 'POST /api/v1/portal/notices/rcp-0001/read';
const READ_AT = '2026-03-10T10:00:00';

/** The dashboard's count, as the shell's badge reads it. */
function Badge() {
  const { data } = useDashboard();
  return <Text>{`غير مقروءة: ${data?.unreadNotices ?? '…'}`}</Text>;
}

/** A server holding `notices`; marking one read answers with `mark`, and a success records it. */
function school(notices: JsonMap[], mark: Handler = () => ok({ readAt: READ_AT })): Handler {
  // The set belongs to one `school` call, so each test starts with nothing marked. `current` lays
  // it over the fixtures without changing them.
  const marked = new Set<string>();
  const current = () =>
    notices.map((n) => (marked.has(String(n.receiptId)) ? { ...n, readAt: READ_AT } : n));
  return async (request, response) => {
    // The method is checked first, as a mark's path also lies under the notices. A GET that is not
    // the dashboard gets the list.
    if (request.method === 'POST') {
      const answer = await mark(request, response);
      // Takes the receipt out of the path: '/api/v1/portal/notices/rcp-0001/read' gives
      // 'rcp-0001'.
      const receipt = /notices\/([^/]+)\/read$/.exec(request.url)?.[1];
      // A mark is recorded on a 200 alone, so after a refusal a second read still shows the notice
      // unread.
      if (answer?.status === 200 && receipt !== undefined) marked.add(receipt);
      return answer;
    }
    if (request.url.endsWith('/dashboard')) {
      // Loose equality counts null and a missing `readAt` alike as unread, the same rule the card
      // cases below check.
      const unreadNotices = current().filter((n) => n.readAt == null).length;
      return ok({ quizzes: {}, fees: {}, unreadNotices });
    }
    return ok({ notices: current() });
  };
}

async function show(server: Handler) {
  const view = await renderScreen(
    <>
      <NoticesScreen />
      <Badge />
    </>,
    { server, inStack: true },
  );
  // Waits for the loading label to go, which happens on a failure as well as on data, so the error
  // test can use `show` too.
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  return view;
}

describe('the cards', () => {
  // Null or absent means unread; anything else means read, even `false`, so a plain truthiness
  // test on `readAt` would fail the last case.
  test.each<[string, boolean, JsonMap]>([
    ['null', false, { readAt: null }],
    ['absent', false, { readAt: undefined }],
    ['a time', true, { readAt: '2026-03-09T18:00:00' }],
    ['any other value', true, { readAt: false }],
  ])('a notice whose readAt is %s is read: %p', async (_case, read, changes) => {
    await show(school([notice(changes)]));
    expect(await screen.findByText('اجتماع أولياء الأمور')).toBeOnTheScreen();
    expect(screen.getByText('2026/03/08 — 09:00')).toBeOnTheScreen();
    // The mark and the button go together: both are there for an unread notice and both are gone
    // for a read one.
    expect(screen.queryByText('جديد') !== null).toBe(!read);
    expect(screen.queryByRole('button', { name: 'تعليم كمقروء' }) !== null).toBe(!read);
  });

  test('no notices', async () => {
    // The answer has no `notices` key at all, so this also covers a missing list being taken as an
    // empty one.
    await show(() => ok({}));
    expect(await screen.findByText('لا توجد تبليغات')).toBeOnTheScreen();
    expect(screen.getByText('ستظهر هنا التبليغات التي ترسلها المدرسة.')).toBeOnTheScreen();
  });

  test('a failed list shows the error with its retry', async () => {
    await show(noNetwork);
    expect(await screen.findByText(ApiError.offline.message)).toBeOnTheScreen();
    expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
  });
});

describe('marking read', () => {
  test("shows the notice read and lowers the dashboard's count", async () => {
    const view = await show(school([notice(), notice({ receiptId: 'rcp-0002', title: 'رحلة' })]));
    expect(await screen.findByText('غير مقروءة: 2')).toBeOnTheScreen();

    // Both cards carry a button with the same name, so the first match belongs to the first
    // notice, rcp-0001, whose request `MARK` names.
    const [first] = await screen.findAllByRole('button', { name: 'تعليم كمقروء' });
    expect(first).toBeDefined();
    if (first) fireEvent.press(first);

    // The server counts afresh after the mark: two notices less the marked one leaves 1.
    expect(await screen.findByText('غير مقروءة: 1')).toBeOnTheScreen();
    expect(screen.getAllByText('جديد')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'تعليم كمقروء' })).toHaveLength(1);
    // One press must send one mark, however many reads follow it.
    expect(view.server.sent().filter((r) => r === MARK)).toHaveLength(1);
  });

  test('is busy while the server answers', async () => {
    // The stalled handler is used for the mark alone; the list still answers, so there is a card
    // to press.
    await show(school([notice()], neverAnswered));
    fireEvent.press(await screen.findByRole('button', { name: 'تعليم كمقروء' }));
    const busy = await screen.findByRole('button', { name: '...' });
    expect(busy).toBeDisabled();
  });

  // The last value is how many dashboard requests are expected in all. A refusal is a definite
  // answer that changed nothing, so the first load's single request stands.
  test.each<[string, Handler, string, number]>([
    [
      'refused',
      (): Reply => failure(404, 'NOT_FOUND', 'التبليغ غير موجود'),
      'التبليغ غير موجود',
      1,
    ],
    // The mark may have reached the server: the list and the count are read again.
    ['cut off', noNetwork, ApiError.answerLost.message, 2],
  ])(
    'when the mark is %s, the notice stays unread and the snack bar says why',
    async (_case, mark, message, dashboards) => {
      const view = await show(school([notice()], mark));
      expect(await screen.findByText('غير مقروءة: 1')).toBeOnTheScreen();
      fireEvent.press(await screen.findByRole('button', { name: 'تعليم كمقروء' }));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Finding the button by its usual label shows that the busy '...' has ended, and being
      // enabled means the mark can be tried again.
      const button = await screen.findByRole('button', { name: 'تعليم كمقروء' });
      expect(button).toBeEnabled();
      expect(screen.getByText('جديد')).toBeOnTheScreen();
      expect(screen.getByText('غير مقروءة: 1')).toBeOnTheScreen();
      // The second dashboard read can come after the snack bar, so the count of requests is waited
      // for.
      await waitFor(() =>
        expect(view.server.sent().filter((r) => r.endsWith('/dashboard'))).toHaveLength(dashboards),
      );
    },
  );
});
