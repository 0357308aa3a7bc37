/**
 * A child's first reads against the demo backend, over real HTTP (through a relay that notes every
 * request): they leave with the answer that gives the session its token, before any view is drawn,
 * and the dashboard's own queries then find them and ask nothing again.
 */
import { QueryObserver } from '@tanstack/react-query';

import { demoAccount } from '../../../server/src/data/demo-accounts';
import { firstReadsProvider } from '@/core/first-reads';
import { departedAnswersProvider, queryClientProvider } from '@/core/query-client';
import { sessionProvider, type SessionController } from '@/core/session';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import { demoBackendPerFile } from '@/core/testing/demo-backend';
import { startRelay, type Relay } from '@/core/testing/relay';
import { sessionSettled } from '@/core/testing/session-server';
import { testAppServices } from '@/core/testing/test-services';
import {
  dashboardProvider,
  portalMeProvider,
  todayProvider,
  type PortalReader,
} from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { MemoryKeyValue } from '@/platform/memory-key-value';

const demo = demoBackendPerFile();
const CHILD = 'S-2026-001';
const READS = ['/api/v1/portal/dashboard', '/api/v1/portal/me', '/api/v1/portal/today'];

let relay: Relay;
beforeAll(async () => {
  relay = await startRelay(demo.url);
});
afterAll(() => relay.close());
beforeEach(() => relay.requests.splice(0));

const scopes: TargetContainer[] = [];
afterEach(() => {
  for (const scope of scopes.splice(0)) {
    scope.read(queryClientProvider).clear();
    scope.dispose();
  }
});

/** A device's live scope, its services started as the app's target scope starts them. */
function device(secureStore: MemoryKeyValue): {
  scope: TargetContainer;
  session: SessionController;
} {
  const scope = new AppContainer(testAppServices({ baseUrl: relay.url, secureStore })).containerFor(
    'live',
  );
  scopes.push(scope);
  scope.read(departedAnswersProvider);
  scope.read(firstReadsProvider);
  return { scope, session: scope.read(sessionProvider) };
}

const paths = () => relay.requests.map((request) => request.url.split('?')[0] ?? '');

/** The portal's providers of the dashboard's reads, as its screens build them. */
const screenQueries = (reader: PortalReader) => [
  dashboardProvider(reader),
  portalMeProvider(reader),
  todayProvider(reader),
];

const CASES: readonly {
  name: string;
  answer: string;
  open: (store: MemoryKeyValue) => Promise<TargetContainer>;
}[] = [
  {
    name: 'a sign-in',
    answer: '/api/v1/auth/portal/login',
    open: async (store) => {
      const { scope, session } = device(store);
      await sessionSettled(session);
      expect(await session.signInPortal(CHILD, demoAccount(CHILD).secret)).toBeNull();
      return scope;
    },
  },
  {
    name: 'a restore at start',
    answer: '/api/v1/auth/refresh',
    open: async (store) => {
      const first = device(store);
      await sessionSettled(first.session);
      expect(await first.session.signInPortal(CHILD, demoAccount(CHILD).secret)).toBeNull();
      await waitForAnswers(first.scope);
      relay.requests.splice(0);
      const { scope, session } = device(store);
      await sessionSettled(session);
      expect(session.state.kind).toBe('SignedIn');
      return scope;
    },
  },
];

/** Waits until the dashboard's reads of the child are answered in the scope's cache. */
async function waitForAnswers(scope: TargetContainer): Promise<void> {
  const client = scope.read(queryClientProvider);
  const reader = { repository: scope.read(portalRepositoryProvider), accountId: CHILD };
  for (let tries = 0; tries < 200; tries += 1) {
    const states = screenQueries(reader).map((q) => client.getQueryState(q.queryKey)?.status);
    if (states.every((status) => status === 'success')) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the dashboard’s reads were not answered');
}

test.each(CASES)(
  'after $name, the dashboard’s reads are the next requests, and its queries ask nothing again',
  async ({ answer, open }) => {
    const scope = await open(new MemoryKeyValue());
    await waitForAnswers(scope);
    const sent = paths();
    const at = sent.indexOf(answer);
    expect(at).toBeGreaterThanOrEqual(0);
    // Nothing drew a view: the reads followed the token's answer at once, all three together.
    expect(new Set(sent.slice(at + 1, at + 1 + READS.length))).toEqual(new Set(READS));

    // The dashboard's queries, watched as its screen watches them, find the answers current.
    const client = scope.read(queryClientProvider);
    const reader = { repository: scope.read(portalRepositoryProvider), accountId: CHILD };
    const watch = (query: { queryKey: readonly unknown[] }) =>
      new QueryObserver(client, query).subscribe(() => undefined);
    const watching = [
      watch(dashboardProvider(reader)),
      watch(portalMeProvider(reader)),
      watch(todayProvider(reader)),
    ];
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const stop of watching) stop();
    for (const path of READS) expect(paths().filter((p) => p === path)).toHaveLength(1);
    const dashboard = client.getQueryData(dashboardProvider(reader).queryKey);
    expect(dashboard).toMatchObject({ fees: expect.any(Object) });
  },
);
