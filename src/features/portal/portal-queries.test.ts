/** The portal's providers over the app's own query cache, against a real HTTP server. */
import { QueryObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';

import type { AccountKey } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';

import { ApiClient } from '@/core/api-client';
import { queryClientProvider } from '@/core/query-client';
import { ServerClock } from '@/core/server-clock';
import { AppContainer } from '@/core/target-container';
import { testAppServices } from '@/core/testing/test-services';
import { ok, startLoopbackServer, type LoopbackServer } from '@/core/testing/loopback-server';
import { TokenStore } from '@/core/token-store';
import {
  attendanceProvider,
  homeworkProvider,
  invalidate,
  noticesProvider,
  quizzesProvider,
  type PortalReader,
} from '@/features/portal/portal-queries';
import { PortalRepository } from '@/features/portal/portal-repository';
import { MemoryKeyValue } from '@/platform/memory-key-value';

/**
 * The server and the repository serve the whole file, while `cache` is replaced before each test.
 */
let server: LoopbackServer;
let repository: PortalRepository;
let cache: QueryClient;

beforeAll(async () => {
  server = await startLoopbackServer((request) => {
    // The count already includes the request being answered, so the first ask of a path gets 1 and
    // the second 2. The query string is cut off first, so every month of attendance counts as one
    // path.
    const answer = server.to(request.url.split('?')[0] ?? '').length;
    // Also a notices list, which its provider decodes: one notice naming the request.
    const notices = [{ receiptId: `${request.url} ${answer}`, title: '', body: '' }];
    return ok({ url: request.url, answer, notices });
  });
  repository = new PortalRepository(
    new ApiClient({
      baseUrl: server.url,
      tokenStore: new TokenStore(new MemoryKeyValue(), ''),
      clock: new ServerClock(),
      appendFormFile: async () => undefined,
    }),
  );
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptying the log also restarts the `answer` count at 1, which the tests comparing request
  // numbers rely on.
  server.requests.length = 0;
  cache = new AppContainer(testAppServices()).containerFor('live').read(queryClientProvider);
});

/**
 * Each call builds a new reader object, so two watchers can share an entry only through equal
 * query keys, not through a shared object.
 */
const son: () => PortalReader = () => ({ repository, accountId: 'S-2026-001' });
const daughter: () => PortalReader = () => ({ repository, accountId: 'S-2026-002' });

/** Watches a provider until `stop` is called; `next` resolves with its next data. */
function watch<TData>(query: QueryObserverOptions<JsonMap, Error, TData, JsonMap, AccountKey>) {
  const observer = new QueryObserver(cache, query);
  const seen: unknown[] = [];
  const stop = observer.subscribe((result) => {
    // During a refetch the old data is still reported with `isFetching` true; skipping those
    // results makes the last item of `seen` a finished answer.
    if (result.data !== undefined && !result.isFetching) seen.push(result.data);
  });
  return { seen, stop };
}

/** Waits until no query of the cache is fetching any more. */
async function settle(): Promise<void> {
  // The wait comes before the first check, so even a cache at rest gets 20 ms in which a late
  // request or notification can show itself.
  do await new Promise((resolve) => setTimeout(resolve, 20));
  while (cache.isFetching() > 0);
}

test('two watchers of one provider share one request, and an invalidation refreshes both', async () => {
  const badge = watch(noticesProvider(son()));
  const page = watch(noticesProvider(son()));
  await settle();
  expect(server.to('/api/v1/portal/notices')).toHaveLength(1);

  await invalidate(cache, noticesProvider(son()));
  await settle();
  expect(server.to('/api/v1/portal/notices')).toHaveLength(2);
  // The 2 in the id shows that the data came from the refetch; the first answer would end in 1.
  expect(badge.seen.at(-1)).toEqual({
    notices: [expect.objectContaining({ receiptId: '/api/v1/portal/notices 2' })],
  });
  expect(page.seen.at(-1)).toEqual(badge.seen.at(-1));
  badge.stop();
  page.stop();
});

test('each account has entries of its own, kept after their last watcher goes', async () => {
  const first = watch(noticesProvider(son()));
  const second = watch(noticesProvider(daughter()));
  await settle();
  expect(server.to('/api/v1/portal/notices')).toHaveLength(2);
  // Both accounts ask the same URL, so only the counter, 1 for one and 2 for the other, tells
  // their answers apart.
  expect(first.seen).not.toEqual(second.seen);

  first.stop();
  // This pause gives an entry without watchers time to be dropped, so finding it afterwards shows
  // that it is kept.
  await settle();
  expect(cache.getQueryData(noticesProvider(son()).queryKey)).toMatchObject({
    url: '/api/v1/portal/notices',
  });
  expect(cache.getQueryData(noticesProvider(son()).queryKey)).not.toEqual(
    cache.getQueryData(noticesProvider(daughter()).queryKey),
  );
  second.stop();
});

test('family members are separate entries: a month, no month, each homework scope', async () => {
  const watchers = [
    watch(attendanceProvider(son(), null)),
    watch(attendanceProvider(son(), '2026-03')),
    watch(homeworkProvider(son(), 'upcoming')),
    watch(homeworkProvider(son(), 'past')),
  ];
  await settle();
  // The four requests run side by side and may arrive in any order, hence the sort. A null month
  // sends no `month` parameter at all.
  expect(server.requests.map((r) => r.url).sort()).toEqual([
    '/api/v1/portal/attendance',
    '/api/v1/portal/attendance?month=2026-03',
    '/api/v1/portal/homework?scope=past',
    '/api/v1/portal/homework?scope=upcoming',
  ]);
  for (const watcher of watchers) watcher.stop();
});

test('no account in use: nothing is asked', async () => {
  const none = watch(noticesProvider({ repository, accountId: null }));
  await settle();
  expect(server.requests).toHaveLength(0);
  none.stop();
});

test('an answer is decoded once, in the provider: every render reads the same value', async () => {
  const observer = new QueryObserver(cache, quizzesProvider(son()));
  const stop = observer.subscribe(() => undefined);
  await settle();
  const first = observer.getCurrentResult().data;
  // Passing freshly built options imitates a render; `toBe` then demands the very same object, not
  // merely an equal one.
  observer.setOptions(quizzesProvider(son()));
  // The server's body has no quiz lists, so the three empty ones come from the decoding.
  expect(first).toEqual({ open: [], upcoming: [], past: [] });
  expect(observer.getCurrentResult().data).toBe(first);
  stop();
});
