/**
 * The property test of a workspace's screens, taken from its route table: every route, and every
 * tab page of a shell among them, is first drawn against the demo backend, which tells which
 * answers it reads; then from those answers alone, as the backend sent them; then with one of them
 * damaged at random. The screen never crashes; a broken answer shows the error view with its
 * retry, an answer read with its defaults shows content or an empty state.
 *
 * A new route is fuzzed as soon as it is in the table; the test's table of cases says, per route,
 * only what cannot be found out: the parameters it opens with, and the answers it only peeks at.
 */
import type { ParamListBase } from '@react-navigation/native';
import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { baseUrlOf, newApp } from '../server/src/testing/harness';
import { demoAccount } from '../server/src/data/demo-accounts';
import * as appShell from '@/ui/app-shell';
import type { RouteTable } from '@/ui/routes';
import type { AccountReader } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import { sessionProvider } from '@/core/session';
import { AppContainer, type Scoped } from '@/core/target-container';
import { testAppServices } from '@/core/testing/test-services';
import { damagedBy, damages, decodes, type Json } from '@test/damage';
import {
  reachLoopback,
  renderScreen,
  setReducedMotion,
  type Overrides,
  type TestAccount,
  type TestStack,
} from '@test/render';
import { releaseAfterFile } from '@test/teardown';

/** Answers a screen shows beside its own (in a header, or only kept fresh): their queries. */
type Peeks<R> = (reader: AccountReader<R>) => readonly { readonly queryKey: QueryKey }[];

/** What the test must be told about one screen. */
export type ScreenCase<R> = {
  /**
   * The answers the screen only peeks at: when one is broken, the screen still draws the rest,
   * without the error view.
   */
  readonly peeks?: Peeks<R>;
  /** The screen decodes no answer at all; said, so that a screen that stops reading is noticed. */
  readonly readsNothing?: true;
};

/**
 * One route's case: the parameters it is opened with (a function of what `prepare` set up, needed
 * when the route takes any), and for a shell the cases of its tab pages, by tab name.
 */
export type RouteCase<Params, Context, R> = ScreenCase<R> & {
  readonly pages?: Readonly<Record<string, ScreenCase<R>>>;
} & (undefined extends Params
    ? { readonly params?: (context: Context) => Params }
    : { readonly params: (context: Context) => Params });

/** A case for every route of the table, by route name. */
export type RouteCases<P extends ParamListBase, Context, R> = {
  readonly [K in keyof P]-?: RouteCase<P[K], Context, R>;
};

export type RouteProperties<P extends ParamListBase, Context, R> = {
  routes: RouteTable<P>;
  cases: RouteCases<P, Context, R>;
  account: TestAccount;
  repository: Scoped<R>;
  /** Sets the demo backend up for the routes' parameters (a quiz begun, an attempt to grade). */
  prepare: (backend: FastifyInstance) => Promise<Context>;
  numRuns: number;
};

/** One decoded answer a screen read from the backend: its query and how it is decoded. */
type Read = {
  readonly key: QueryKey;
  readonly hash: string;
  readonly answer: JsonMap;
  readonly select: (data: JsonMap) => unknown;
};

/** One screen to draw: a route, or a tab page of a shell route. */
type Drawn = {
  readonly name: string;
  readonly view: ReactElement;
  readonly stack: TestStack;
  readonly reads: readonly Read[];
  /**
   * Whether this is a shell's own view: it shows its first page and keeps the other pages' answers
   * fresh, so a broken one need not show the error view there; each page is held to it on its own.
   */
  readonly shell: boolean;
  /** The hashes of the answers a broken one of which leaves the error view out. */
  readonly peeked: ReadonlySet<string>;
};

const RETRY = 'إعادة المحاولة';

/** What the screen still waits for, the skeleton or an answer on its way, or null once it is in. */
function awaited(queryClient: QueryClient): string | null {
  if (screen.queryByLabelText('جارٍ التحميل') !== null) return 'its skeleton is shown';
  const pending = queryClient
    .getQueryCache()
    .getAll()
    .find(
      (query) =>
        query.getObserversCount() > 0 &&
        !query.isDisabled() &&
        (query.state.status === 'pending' || query.state.fetchStatus === 'fetching'),
    );
  return pending === undefined ? null : `the answer of ${JSON.stringify(pending.queryKey)}`;
}

/** The decoder of a watched query, or null when no watcher decodes it. */
function decoderOf(query: Query): ((data: JsonMap) => unknown) | null {
  for (const observer of query.observers) {
    const { select } = observer.options;
    if (typeof select === 'function') return select as (data: JsonMap) => unknown;
  }
  return null;
}

/**
 * An answer damaged for the test. A list loaded in pages is kept by the query library as its pages
 * and their cursors: the server's answers are the pages, so the first page is damaged and the
 * library's own frame kept.
 */
function damagedAnswer(answer: Json, all: Parameters<typeof damagedBy>[1]): Json {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const { pages, pageParams } = answer;
    if (Array.isArray(pages) && Array.isArray(pageParams) && pages.length > 0) {
      return { ...answer, pages: pages.map((page, i) => (i === 0 ? damagedBy(page, all) : page)) };
    }
  }
  return damagedBy(answer, all);
}

/** Adds the tests of every route of `routes`: its real answers drawn whole, and damaged ones. */
export function testRoutesWithDamagedAnswers<P extends ParamListBase, Context, R>({
  routes,
  cases,
  account,
  repository,
  prepare,
  numRuns,
}: RouteProperties<P, Context, R>): void {
  const names = Object.keys(routes);
  let backend: FastifyInstance;
  let context: Context;
  /** The workspace's repository, signed in to the demo backend. */
  let live: R;
  /** Each route's screens as drawn against the backend, once its first test has done so. */
  const drawn = new Map<string, readonly Drawn[]>();
  // The shells hand their tab pages to the kit's shell; the tests take them from there.
  const shells = jest.spyOn(appShell, 'AppShell');

  beforeAll(async () => {
    await setReducedMotion(true);
    reachLoopback();
    backend = await newApp();
    context = await prepare(backend);
    const scope = new AppContainer(
      testAppServices({ baseUrl: await baseUrlOf(backend) }),
    ).containerFor('live');
    releaseAfterFile(() => scope.dispose());
    const session = scope.read(sessionProvider);
    const { secret } = demoAccount(account.id);
    const refused =
      account.role === undefined || account.role === null
        ? await session.signInPortal(account.id, secret)
        : await session.signInStaff(account.id, secret);
    expect(refused).toBeNull();
    live = scope.read(repository);
  }, 30_000);

  afterAll(async () => {
    shells.mockRestore();
    await setReducedMotion(false);
    await backend.close();
  });

  /**
   * Draws `view` with the repository reaching the backend, waits until its answers are in, and
   * tells which decoded answers it read. A shell's tab pages come with it.
   */
  async function drawLive(
    screenCase: ScreenCase<R>,
    view: ReactElement,
    stack: TestStack,
  ): Promise<{ reads: Read[]; peeked: Set<string>; pages: [string, ReactNode][] }> {
    shells.mockClear();
    const overrides: Overrides<[R]> = [[repository, live]];
    const shown = await renderScreen(view, { account, inStack: stack, overrides });
    await waitFor(() => expect(awaited(shown.queryClient)).toBeNull(), { timeout: 10_000 });
    const watched = shown.queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.getObserversCount() > 0);
    const refused = watched.filter((query) => query.state.status === 'error');
    expect(refused.map((query) => [query.queryKey, String(query.state.error)])).toEqual([]);
    expect(screen.queryByText(RETRY)).toBeNull();
    const reads = watched.flatMap((query): Read[] => {
      const select = decoderOf(query);
      if (select === null) return [];
      const answer = query.state.data as JsonMap;
      return [{ key: query.queryKey, hash: query.queryHash, answer, select }];
    });
    if (screenCase.readsNothing === true) {
      expect(reads.map(({ key }) => key)).toEqual([]);
    } else if (reads.length === 0) {
      throw new Error('it decodes no answer; a screen that reads none says so with readsNothing');
    }
    const peeked = new Set(
      (screenCase.peeks?.(shown.reader(repository)) ?? []).map(({ queryKey }) => hashKey(queryKey)),
    );
    // A peek at an answer the screen no longer reads is a case left behind.
    expect([...peeked].filter((hash) => !reads.some((read) => read.hash === hash))).toEqual([]);
    const props = shells.mock.lastCall?.[0];
    const pages =
      props === undefined
        ? []
        : props.tabs.map(({ name: tab }) => [tab, props.pages[tab]] as [string, ReactNode]);
    shown.unmount();
    return { reads, peeked, pages };
  }

  /** Draws the screen from its answers, the one at `damagedAt` replaced by `data`. */
  async function draw({ view, stack, reads }: Drawn, damagedAt = -1, data?: Json) {
    const shown = await renderScreen(view, {
      account,
      inStack: stack,
      data: reads.map(({ key, answer }, i) => [key, i === damagedAt ? data : answer]),
    });
    // Something is on the screen: content, an empty state or the error view.
    expect(screen.toJSON()).not.toBeNull();
    return shown;
  }

  test('every route of the table has its case, and no case is left of a route gone', () => {
    expect(Object.keys(cases).sort()).toEqual([...names].sort());
  });

  test.each(names)(
    '%s: the backend’s answers are drawn without the error view',
    async (name) => {
      const routeCase = (
        cases as Record<string, RouteCase<object | undefined, Context, R> | undefined>
      )[name];
      if (routeCase === undefined) throw new Error(`${name} has no case in the test’s table`);
      const stack: TestStack = {
        screens: routes,
        opened: { name, params: routeCase.params?.(context) },
      };
      const route = await named(name, () => drawLive(routeCase, <View />, stack));
      const shell = route.pages.length > 0;
      const all: Drawn[] = [{ name, view: <View />, stack, shell, ...route }];
      const pageCases = routeCase.pages ?? {};
      const tabs = route.pages.map(([tab]) => tab);
      // A case of a tab the shell no longer has is a case left behind.
      expect(Object.keys(pageCases).filter((tab) => !tabs.includes(tab))).toEqual([]);
      for (const [tab, page] of route.pages) {
        const pageName = `${name} › ${tab}`;
        const view = <>{page}</>;
        const pageStack: TestStack = { screens: routes };
        const reads = await named(pageName, () => drawLive(pageCases[tab] ?? {}, view, pageStack));
        all.push({ name: pageName, view, stack: pageStack, shell: false, ...reads });
      }
      // Drawn again from the answers alone: they are all the screen reads.
      for (const one of all) {
        await named(one.name, async () => {
          const shown = await draw(one);
          expect(screen.queryByText(RETRY)).toBeNull();
          expect(shown.queryClient.isFetching()).toBe(0);
          shown.unmount();
        });
      }
      drawn.set(name, all);
    },
    60_000,
  );

  test.each(names)(
    '%s: a damaged answer never crashes the screen',
    async (name) => {
      const all = drawn.get(name);
      if (all === undefined) throw new Error(`${name} was not drawn from the backend’s answers`);
      for (const one of all) {
        if (one.reads.length === 0) continue;
        await named(one.name, () =>
          fc.assert(
            fc.asyncProperty(fc.nat(one.reads.length - 1), damages, async (at, damage) => {
              const { key, answer, select, hash } = one.reads[at]!;
              const data = damagedAnswer(answer as Json, damage);
              await named(`the answer of ${JSON.stringify(key)}`, async () => {
                const shown = await draw(one, at, data);
                const readable = decodes(select, data);
                if (!readable && !one.shell && !one.peeked.has(hash)) {
                  // A broken answer is told as such, with its retry.
                  expect(screen.queryAllByText(RETRY)).not.toEqual([]);
                }
                if (readable && shown.queryClient.isFetching() === 0) {
                  // An answer read with its defaults is drawn as content or an empty state.
                  expect(screen.queryByText(RETRY)).toBeNull();
                }
                shown.unmount();
              });
            }),
            { numRuns },
          ),
        );
      }
    },
    120_000,
  );
}

/** Runs `check`, its failure told with the name of the screen it was about. */
async function named<T>(name: string, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}
