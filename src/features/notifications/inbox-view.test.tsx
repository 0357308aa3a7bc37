/*
 * Tests the notification bell and the inbox by rendering them against a small in-memory backend.
 * `inboxServer` answers the list, the reading of one notification and "read all", and remembers
 * what was read, so a reload after an action shows its effect. `Inbox` and `Bell` wrap the
 * components under test because their reader comes from a hook. The assertions look both at what
 * is on the screen and at the requests the server received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { failure, ok, type Handler } from '@/core/testing/loopback-server';
import { useAccountReader } from '@/core/account-query';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { NotificationBell } from './bell';
import { NotificationsInbox } from './inbox-view';
import { NotificationsRepository } from './notifications-repository';

// The inbox draws its rows inside `Reveal`, so reduced motion is on for all the tests here and set
// back to false after the last.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/** A reader of the account in use, over the notifications' repository of the scope's client. */
const notificationsOnly = scoped((scope) => ({
  notifications: new NotificationsRepository(scope.read(apiClientProvider)),
}));
/**
 * A hook, so it can only be called while a component renders; the wrappers `Inbox` and `Bell`
 * exist for that.
 */
const useReader = () => useAccountReader(notificationsOnly);

const CHILD = TEST_ACCOUNTS.child.id;
const LIST = '/api/v1/account/notifications';

/**
 * `item(1)` has the id "n_0001", the form the read route of `inboxServer` matches. `changes` is
 * spread last and replaces whole fields, so a test that overrides `target` has to give its
 * `accountId` again.
 */
const item = (n: number, changes: JsonMap = {}): JsonMap => ({
  id: `n_${String(n).padStart(4, '0')}`,
  kind: 'notice',
  title: `تبليغ ${n}`,
  body: `نص التبليغ ${n}`,
  createdAt: '2026-12-30T08:15:00.000Z',
  readAt: null,
  target: { accountId: CHILD, route: 'notices', params: {} },
  ...changes,
});

/**
 * A backend holding `items`, newest first, answered `size` at a time; a read and "read all" are
 * kept, as the school's backend keeps them.
 */
function inboxServer(items: JsonMap[], size = 20): Handler {
  // The ids read so far, kept per server: each call of `inboxServer` starts with none, and the
  // `items` passed in are never altered.
  const read = new Set<string>();
  // Worked out anew on each call, so an answer reflects the reads before it. Only null counts as
  // unread here, which is why "x" will do as a time.
  const current = () => items.map((i) => (read.has(String(i.id)) ? { ...i, readAt: 'x' } : i));
  const unread = () => current().filter((i) => i.readAt === null).length;
  return (request) => {
    const url = new URL(request.url, 'http://loopback');
    if (request.method === 'GET' && url.pathname === LIST) {
      // The cursor is an offset into `items`, and a first request without one starts at 0. With 25
      // items and a size of 20, the first page ends at 20 and gives the cursor "20"; the second
      // holds 5 items and, as 25 is not below 25, ends with null.
      const from = Number(url.searchParams.get('cursor') ?? '0');
      const limit = Number(url.searchParams.get('limit') ?? '20');
      const page = current().slice(from, from + Math.min(limit, size));
      const next = from + page.length < items.length ? String(from + page.length) : null;
      // `unreadCount` covers all the items, not just the page being sent.
      return ok({ items: page, nextCursor: next, unreadCount: unread() });
    }
    // The id must be "n_" and digits, so ".../read-all" cannot match here and falls through to its
    // own branch.
    const one = /^\/api\/v1\/account\/notifications\/(n_\d+)\/read$/.exec(url.pathname);
    if (request.method === 'POST' && one !== null) {
      read.add(one[1]!);
      return ok({ id: one[1], readAt: 'x', unreadCount: unread() });
    }
    if (request.method === 'POST' && url.pathname === `${LIST}/read-all`) {
      for (const i of items) read.add(String(i.id));
      return ok({ unreadCount: 0 });
    }
    return failure(404, 'NOT_FOUND');
  };
}

/**
 * `onBack` does nothing, as no test here leaves the inbox by its back button.
 */
function Inbox() {
  return <NotificationsInbox reader={useReader()} onBack={() => undefined} />;
}

function Bell() {
  return <NotificationBell reader={useReader()} onOpen={() => undefined} />;
}

/**
 * The page that the default `target` of `item` leads to; its text shows that navigation took
 * place.
 */
const NoticesPage = () => <Text>صفحة التبليغات</Text>;

describe('the bell', () => {
  // The counts cover three Arabic wordings, for 1, 3 and 12, and the badge's limit: 12 is drawn as
  // "9+" while the accessible name still tells the full number.
  it.each([
    [1, '1', 'الإشعارات إشعار واحد غير مقروء'],
    [3, '3', 'الإشعارات 3 إشعارات غير مقروءة'],
    [12, '9+', 'الإشعارات 12 إشعاراً غير مقروء'],
  ])('with %s unread shows %s and names the count', async (count, shown, name) => {
    await renderScreen(<Bell />, {
      server: inboxServer(Array.from({ length: count }, (_, i) => item(i + 1))),
    });
    expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
    // The figure is drawn for the eye; the button's name reads it.
    expect(
      screen.getByTestId('notification-bell-badge', { includeHiddenElements: true }),
    ).toHaveTextContent(shown);
  });

  it('is there without a count when all are read', async () => {
    await renderScreen(<Bell />, { server: inboxServer([item(1, { readAt: 'x' })]) });
    expect(await screen.findByRole('button', { name: 'الإشعارات' })).toBeOnTheScreen();
    // Hidden elements are included because the badge is hidden from accessibility; without the
    // option this query would find nothing even if a badge were drawn.
    expect(
      screen.queryByTestId('notification-bell-badge', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('is not shown where the backend has no notifications, and that is kept for the account', async () => {
    const { queryClient, server, reader } = await renderScreen(<Bell />, {
      server: () => failure(404, 'NOT_FOUND'),
    });
    // The bell is also absent while its count is loading, so the test waits for the request and
    // the stored answer before checking for absence. Checked at once, it would pass for the wrong
    // reason.
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    // The 404 has to be stored as data. Left as a query error it would make
    // `useNotificationsOffered` answer true, and the bell would appear.
    await waitFor(() =>
      expect(
        queryClient.getQueryData(['notifications', reader(notificationsOnly).accountId, 'count']),
      ).toEqual({ unavailable: true }),
    );
    expect(screen.queryByTestId('notification-bell')).toBeNull();
  });
});

describe('the inbox', () => {
  it('without notifications shows its empty state', async () => {
    await renderScreen(<Inbox />, { inStack: true, server: inboxServer([]) });
    expect(await screen.findByText('لا توجد إشعارات')).toBeOnTheScreen();
    expect(screen.queryByText('تعليم الكل كمقروء')).toBeNull();
  });

  it('tells a failure with its retry, and loads on the retry', async () => {
    // The server reads this flag on each request, so setting it to false changes the next answer
    // without rendering again.
    let fail = true;
    const good = inboxServer([item(1)]);
    await renderScreen(<Inbox />, {
      inStack: true,
      server: (request, response) =>
        fail ? failure(500, 'SERVER_ERROR', 'تعذّر على الخادم') : good(request, response),
    });
    expect(await screen.findByText('تعذّر على الخادم')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('تبليغ 1')).toBeOnTheScreen();
  });

  it('marks the unread ones, counts them, and marks them all read', async () => {
    const { server } = await renderScreen(<Inbox />, {
      inStack: true,
      server: inboxServer([item(1), item(2), item(3, { readAt: '2026-12-29T08:00:00.000Z' })]),
    });
    expect(await screen.findByText('إشعاران غير مقروءين')).toBeOnTheScreen();
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
    await fireEvent.press(screen.getByText('تعليم الكل كمقروء'));
    expect(await screen.findByText('لا إشعارات غير مقروءة')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0);
    // Looked up only after the new count is on the screen, by which time the request must have
    // arrived. The key check shows that the action's idempotency key, 32 hexadecimal digits,
    // reached the header.
    const [readAll] = server.to(`${LIST}/read-all`);
    expect(readAll?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('loads the next page as the list comes to its end', async () => {
    const { server } = await renderScreen(<Inbox />, {
      inStack: true,
      server: inboxServer(
        Array.from({ length: 25 }, (_, i) => item(i + 1)),
        20,
      ),
    });
    expect(await screen.findByText('تبليغ 1')).toBeOnTheScreen();
    // Nothing really scrolls in the test, so the list's end is signalled by hand.
    await fireEvent(screen.getByTestId('notifications-list'), 'onEndReached');
    await waitFor(() =>
      expect(
        server.to(LIST).map((r) => new URL(r.url, 'http://l').searchParams.get('cursor')),
      ).toContain('20'),
    );
    // The rows of both pages are in the list, each once, drawn as they scroll into view.
    await waitFor(() =>
      expect(
        (screen.getByTestId('notifications-list').props.data as { id: string }[]).map((i) => i.id),
      ).toEqual(Array.from({ length: 25 }, (_, i) => `n_${String(i + 1).padStart(4, '0')}`)),
    );
  });

  it('opens a notification: marks it read and goes to its page', async () => {
    const { server } = await renderScreen(<Inbox />, {
      inStack: { screens: { notices: { component: NoticesPage } } },
      server: inboxServer([item(1)]),
    });
    await fireEvent.press(await screen.findByText('تبليغ 1'));
    expect(await screen.findByText('صفحة التبليغات')).toBeOnTheScreen();
    // The read is sent in the background while the page opens, so it may arrive after the page is
    // shown and has to be waited for.
    await waitFor(() => expect(server.to(`${LIST}/n_0001/read`)).toHaveLength(1));
  });

  // The first target names a route that is not among the child's pages here; the second names one
  // but leaves its `params` empty. Neither tap may navigate, yet both must still send their read.
  it('opens nothing for a page this workspace does not have, or without its parameters', async () => {
    const { server } = await renderScreen(<Inbox />, {
      inStack: { screens: { notices: { component: NoticesPage } } },
      server: inboxServer([
        item(1, { target: { accountId: CHILD, route: 'teacherLeave', params: {} } }),
        item(2, { target: { accountId: CHILD, route: 'result', params: {} } }),
      ]),
    });
    await fireEvent.press(await screen.findByText('تبليغ 1'));
    await fireEvent.press(screen.getByText('تبليغ 2'));
    // Both are read all the same.
    expect(await screen.findByText('لا إشعارات غير مقروءة')).toBeOnTheScreen();
    // These need no waiting: the server reports no unread ones only once it has received both
    // reads.
    expect(server.to(`${LIST}/n_0001/read`)).toHaveLength(1);
    expect(server.to(`${LIST}/n_0002/read`)).toHaveLength(1);
    expect(screen.queryByText('صفحة التبليغات')).toBeNull();
  });
});
