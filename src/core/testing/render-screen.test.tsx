/** The screen tests' set-up: a session signed in against a loopback token server, and what it holds. */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accountQuery, type AccountReader } from '@/core/account-query';
import type { ApiClient, JsonMap } from '@/core/api-client';
import { apiClientProvider, type SignedIn } from '@/core/session';
import { scoped } from '@/core/target-container';
import { useApiClient, useScoped, useSession } from '@/core/target-scope';
import { ok } from '@/core/testing/loopback-server';
import { neverAnswered } from '@/core/testing/session-server';
import { renderScreen, TEST_ACCOUNTS } from '@test/render';

/** A scoped service that a test gives a value of its own. */
const greetingProvider = scoped(() => 'مرحباً من التطبيق');

type Reader = AccountReader<ApiClient>;
/**
 * Shared by the view and the tests, so data put in the cache and the invalidation below use the
 * same key as the mounted query. The answer is a JSON object, and the view gets its `name` as a
 * string.
 */
const profileQuery = (reader: Reader) =>
  accountQuery(
    'probe',
    reader,
    ['profile'],
    (api) => api.get('/api/v1/probe/profile'),
    (data) => String(data.name),
  );
const noticeQuery = queryOptions<JsonMap>({
  queryKey: ['probe', 'notice'],
  // Never settles, so the notice shows its fallback text unless a test has put data under the key.
  queryFn: () => new Promise(() => undefined),
});

/** Shows who is signed in, a scoped service, and what two queries hold. */
function Probe() {
  const session = useSession();
  const accountId = session.kind === 'SignedIn' ? session.account.id : null;
  const profile = useQuery(profileQuery({ repository: useApiClient(), accountId }));
  const notice = useQuery(noticeQuery);
  // Held data is looked at before the error, so a failed refetch does not hide an earlier answer;
  // the error text shows only when there is nothing to display.
  return (
    <>
      <Text>{session.kind === 'SignedIn' ? `${session.account.label} مسجّل` : 'لا أحد'}</Text>
      <Text>{useScoped(greetingProvider)}</Text>
      <Text>{profile.data ?? (profile.isError ? 'تعذّر الملف' : 'يُحمَّل الملف')}</Text>
      <Text>{String(notice.data?.text ?? 'لا إشعار')}</Text>
    </>
  );
}

test('a child of the family portal is signed in by default, through the token exchange', async () => {
  const { session, server } = await renderScreen(<Probe />);
  expect(screen.getByText('S-2026-001 مسجّل')).toBeOnTheScreen();
  expect((session.state as SignedIn).account.subjectType).toBe('STUDENT');
  // The exchange comes first because the profile request needs the access token it brings.
  expect(server.sent()[0]).toBe('POST /api/v1/auth/refresh');
  // The screen's own request finds no network.
  expect(await screen.findByText('تعذّر الملف')).toBeOnTheScreen();
});

test('a teacher among stored accounts, with data in the cache and a service of the test', async () => {
  const { session, queryClient } = await renderScreen(<Probe />, {
    account: TEST_ACCOUNTS.teacher,
    accounts: [TEST_ACCOUNTS.child, TEST_ACCOUNTS.teacher],
    // A function, because the profile's key depends on a reader made from the rendered scope. An
    // entry names its query either by full options or by a bare key, and holds the answer as the
    // server would send it: `{ name }`, not the string on screen.
    data: ({ reader }) => [
      [profileQuery(reader(apiClientProvider)), { name: 'ملف سارة' }],
      [noticeQuery.queryKey, { text: 'اجتماع الساعة العاشرة' }],
    ],
    overrides: [[greetingProvider, 'مرحباً من الاختبار']],
    inStack: true,
  });
  expect(screen.getByText('سارة مسجّل')).toBeOnTheScreen();
  expect(screen.getByText('ملف سارة')).toBeOnTheScreen();
  expect(screen.getByText('اجتماع الساعة العاشرة')).toBeOnTheScreen();
  expect(screen.getByText('مرحباً من الاختبار')).toBeOnTheScreen();
  const state = session.state as SignedIn;
  expect(state.account.role).toBe('TEACHER');
  // The signed-in teacher is second here: the list keeps the order the accounts were given in, not
  // the current one first.
  expect(state.accounts.map((account) => account.id)).toEqual(['S-2026-001', 'teacher']);
  expect(queryClient.getQueryData(noticeQuery.queryKey)).toEqual({
    text: 'اجتماع الساعة العاشرة',
  });
});

test('the screen asks the loopback server, with the access token of the exchange', async () => {
  const { server } = await renderScreen(<Probe />, {
    account: TEST_ACCOUNTS.partner,
    // Answers the profile request; the token exchange is answered separately, as the token checked
    // below shows.
    server: () => ok({ name: 'ملف من الخادم' }),
  });
  expect(await screen.findByText('ملف من الخادم')).toBeOnTheScreen();
  const [asked] = server.to('/api/v1/probe/profile');
  // The session server numbers its tokens by exchange, so `access-1` is the token of the first
  // one. If no request had arrived, `asked` would be undefined and the check would fail.
  expect(asked?.headers.authorization).toBe('Bearer access-1');
});

test('a request the server holds stays on its way, the cached answer still shown', async () => {
  const { queryClient, reader, server } = await renderScreen(<Probe />, {
    data: ({ reader }) => [[profileQuery(reader(apiClientProvider)), { name: 'الملف المحفوظ' }]],
    server: neverAnswered,
  });
  await act(() => {
    // Not awaited: the promise waits for the refetch, which this server never answers, so awaiting
    // it would hang the test.
    void queryClient.invalidateQueries({
      queryKey: profileQuery(reader(apiClientProvider)).queryKey,
    });
  });
  // Waits until the refetch has reached the server, so the next line looks at the screen while
  // that request is pending.
  await waitFor(() => expect(server.to('/api/v1/probe/profile')).toHaveLength(1));
  expect(screen.getByText('الملف المحفوظ')).toBeOnTheScreen();
});

test('a switch to another stored account goes through the token exchange again', async () => {
  const { session, server } = await renderScreen(<Probe />, {
    accounts: [TEST_ACCOUNTS.child, { id: 'S-2026-002', label: 'مريم' }],
  });
  expect(screen.getByText('S-2026-001 مسجّل')).toBeOnTheScreen();
  // `act` passes on the result of `switchTo`, which is true for a switch that succeeded.
  expect(await act(() => session.switchTo('S-2026-002'))).toBe(true);
  expect(await screen.findByText('مريم مسجّل')).toBeOnTheScreen();
  // One exchange for the first sign-in and one for the switch: the second account does not reuse
  // the first one's access token.
  expect(server.sent().filter((sent) => sent === 'POST /api/v1/auth/refresh')).toHaveLength(2);
});

test('no stored account leaves the session signed out', async () => {
  const { session } = await renderScreen(<Probe />, { accounts: [] });
  // Checked without waiting, so the session must have settled by the time `renderScreen` resolves.
  // The explicit empty list also keeps the default child from being signed in.
  expect(session.state.kind).toBe('SignedOut');
  expect(screen.getByText('لا أحد')).toBeOnTheScreen();
});
