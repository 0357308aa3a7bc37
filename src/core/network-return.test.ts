/*
 * Drives the watcher with a hand-switched device and a fake session, against a real query cache.
 * The queries and the session write to one shared list of events, which is how the order of
 * renewing and loading is checked. The watcher's work is started without being awaited, so the
 * tests wait a few milliseconds before looking. The last test calls the watcher directly and holds
 * each renewal open, to see what overlapping returns do.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { ApiError } from './api-error';
import { NetworkReturn } from './network-return';
import type { SessionController } from './session';
import type { Reachability } from '@/platform/reachability';

/** A connection source the test switches by hand, and a foreground signal it sends. */
function device() {
  // Both listeners are null until subscribed and again after unsubscribing, so a later connect or
  // resume does nothing.
  let report: ((kinds: readonly string[]) => void) | null = null;
  let resumed: (() => void) | null = null;
  const connectivity: Reachability = {
    subscribe: (listener) => {
      report = listener;
      // Reports no connection at once, as the first report. Without it, the first connect would
      // itself be the first report and would not count as a return.
      listener(['none']);
      return () => (report = null);
    },
  };
  const onResumed = (listener: () => void) => {
    resumed = listener;
    return () => (resumed = null);
  };
  return {
    connectivity,
    onResumed,
    connect: (kind: string) => report?.([kind]),
    resume: () => resumed?.(),
  };
}

/** A cache with one watched query that failed, one that loaded and one nobody watches. */
async function cacheWithQueries(events: string[]) {
  // With the default retries the failing query would still be waiting to try again, not in the
  // error state the watcher looks for.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const answers = { failed: 0, loaded: 0, unwatched: 0 };
  const watch = (name: keyof typeof answers, fails: boolean) => {
    const observer = new QueryObserver(client, {
      queryKey: [name],
      queryFn: async () => {
        answers[name] += 1;
        events.push(`load ${name}`);
        // Only the first load fails, so a reload succeeds and leaves 2 as the data.
        if (fails && answers[name] === 1) throw ApiError.offline;
        return answers[name];
      },
    });
    // The subscription is what makes the query active; refetching skips queries without one.
    const stop = observer.subscribe(() => undefined);
    return stop;
  };
  const stops = [watch('failed', true), watch('loaded', false)];
  // Prefetching swallows the rejection, leaving a failed query without an observer.
  await client.prefetchQuery({
    queryKey: ['unwatched'],
    queryFn: () => Promise.reject(ApiError.offline),
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Emptied in place, because the query functions hold this same array; the first loads are
  // thereby left out of what the tests compare.
  events.length = 0;
  return { client, answers, stop: () => stops.forEach((stop) => stop()) };
}

function sessionRecording(events: string[]) {
  return {
    reconnect: jest.fn(async () => {
      events.push('renew');
      return true;
    }),
  } as unknown as SessionController & { reconnect: jest.Mock };
}

test.each([
  ['the network coming back', (d: ReturnType<typeof device>) => d.connect('wifi')],
  ['the app returning to the foreground', (d: ReturnType<typeof device>) => d.resume()],
])('%s renews first, then loads again what failed and is watched', async (_name, trigger) => {
  const events: string[] = [];
  const { client, answers, stop } = await cacheWithQueries(events);
  const session = sessionRecording(events);
  const phone = device();
  const unwatch = new NetworkReturn(session, client).watch(phone.connectivity, phone.onResumed);

  trigger(phone);
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Renewing comes first, and the query that had loaded is not loaded again.
  expect(events).toEqual(['renew', 'load failed']);
  expect(client.getQueryData(['failed'])).toBe(2);
  expect(answers).toEqual({ failed: 2, loaded: 1, unwatched: 0 });
  unwatch();
  stop();
  client.clear();
});

test('the first report and a change between connections are no return', async () => {
  const events: string[] = [];
  const { client, stop } = await cacheWithQueries(events);
  const session = sessionRecording(events);
  const phone = device();
  const unwatch = new NetworkReturn(session, client).watch(phone.connectivity, phone.onResumed);
  phone.connect('wifi');
  phone.connect('cellular');
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The reports are none, wifi, cellular: only the step from none to wifi is a return.
  expect(session.reconnect).toHaveBeenCalledTimes(1);
  unwatch();
  phone.connect('none');
  phone.connect('wifi');
  // No wait is needed: a return calls reconnect synchronously, so a second call would already be
  // counted.
  expect(session.reconnect).toHaveBeenCalledTimes(1);
  stop();
  client.clear();
});

test('returns that come while one runs make it run once more, not once each', async () => {
  const client = new QueryClient();
  // Each reconnect replaces this with the function that ends that renewal.
  let release: () => void = () => undefined;
  const session = {
    reconnect: jest.fn(
      () =>
        new Promise<boolean>((resolve) => {
          release = () => resolve(true);
        }),
    ),
  } as unknown as SessionController & { reconnect: jest.Mock };
  const watcher = new NetworkReturn(session, client);
  const first = watcher.resume();
  // Both calls find a run in progress and only mark that another is wanted.
  void watcher.resume();
  void watcher.resume();
  release();
  // Gives the second round time to start and set its own release; released too early, the first
  // promise would never settle.
  await new Promise((resolve) => setTimeout(resolve, 10));
  release();
  await first;
  expect(session.reconnect).toHaveBeenCalledTimes(2);
});
