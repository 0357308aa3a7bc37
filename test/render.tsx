/**
 * The render helpers of view tests: `render` wraps a view in every context the app gives its
 * screens; `renderScreen` also signs an account in, puts the screen's data in the query cache (by
 * query provider, `data`) and gives scoped services the test's own values (`overrides`;
 * `renderHookInScope` does the same for a hook):
 *
 *   const { session, server } = await renderScreen(<TeacherShell />, {
 *     account: TEST_ACCOUNTS.teacher,
 *     data: ({ reader }) => [[teacherMeProvider(reader(teacherRepositoryProvider)), profile]],
 *     overrides: [[teacherRepositoryProvider, repository]],
 *     inStack: true,
 *   });
 *
 * Later parts of the app add their contexts here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import {
  act,
  render as renderView,
  renderHook,
  type RenderHookResult,
  type RenderResult,
} from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/ui/app-theme';
import { PAPER_SETTINGS } from '@/ui/icons';
import { LegalLinksProvider, type LegalLinksSource } from '@/ui/legal-links';
import { Motion } from '@/ui/motion';
import { SnackBarHost } from '@/ui/snack-bar';
import type { AccountReader } from '@/core/account-query';
import { appStandingProvider, type AppStanding } from '@/core/app-version';
import { queryClientProvider } from '@/core/query-client';
import {
  accountStorePrefix,
  baseUrlOf,
  ServerTargetController,
  type ServerTarget,
} from '@/core/server-target';
import { sessionProvider, type SessionController } from '@/core/session';
import { AppContainer, type Scoped, type TargetContainer } from '@/core/target-container';
import { firstReadsProvider } from '@/core/first-reads';
import { TargetScope } from '@/core/target-scope';
import type { Handler } from '@/core/testing/loopback-server';
import {
  sessionSettled,
  startSessionServer,
  type SessionServer,
} from '@/core/testing/session-server';
import { testAppServices } from '@/core/testing/test-services';
import { StoredAccount, TokenStore } from '@/core/token-store';
import { TextDirectionProvider, type TextDirection } from '@/ui/text-direction';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import type { SecureKeyValue } from '@/platform/secure-key-value';

import { releaseAfterFile } from './teardown';

export type RenderOptions = {
  /**
   * The server-target scope the view reads its session, client and repositories from (see
   * `testTargetContainer`); its own query cache then replaces `queryClient`.
   */
  scope?: TargetContainer;
  /** The app reads right to left; a test may lay a view out left to right instead. */
  direction?: TextDirection;
  legal?: LegalLinksSource;
  queryClient?: QueryClient;
  /**
   * Renders the view as the first screen of a stack, for views that read their navigation; with
   * screens, the stack also holds the routes the view opens (see `TestStack`).
   */
  inStack?: boolean | TestStack;
};

/**
 * The routes of a stack around the view besides the view itself, which is its first screen:
 *
 *   inStack: {
 *     screens: { result: portalScreens.result },
 *     opened: { name: 'result', params: { quizId: 'qz-03' } },
 *   }
 */
export type TestStack = {
  /** The routes the view can open, by name: entries of a workspace's route table. */
  readonly screens: Readonly<Record<string, { readonly component: object }>>;
  /** A route already opened over the view when the stack is first shown, as a pushed screen. */
  readonly opened?: { readonly name: string; readonly params?: object };
};

const Stack = createNativeStackNavigator();
const HOME = 'test';

function inTestStack(ui: ReactElement, stack: TestStack | null): ReactElement {
  const opened = stack?.opened;
  const screens = Object.entries(stack?.screens ?? {}) as [string, { component: ComponentType }][];
  return (
    <NavigationContainer
      initialState={
        opened === undefined
          ? undefined
          : { index: 1, routes: [{ name: HOME }, { name: opened.name, params: opened.params }] }
      }
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={HOME}>{() => ui}</Stack.Screen>
        {screens.map(([name, { component }]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const testTheme = AppTheme.build();

export const LEGAL_DEFAULTS: LegalLinksSource = {
  liveBaseUrl: 'https://live.school.test',
};

/** Scoped services and the values read in their place, each value of its service's type. */
export type Overrides<T extends readonly unknown[]> = {
  readonly [K in keyof T]: readonly [Scoped<T[K]>, NoInfer<T[K]>];
};

type ScopeOptions = {
  target?: ServerTarget;
  secureStore?: SecureKeyValue;
  standing?: AppStanding;
  /** Where both targets' requests go; by default a port that answers nothing. */
  baseUrl?: string;
  /** Called with the new scope before anything of it is read: the services to give their values. */
  overrides?: (scope: TargetContainer) => readonly (readonly [Scoped<unknown>, unknown])[];
};

/**
 * A scope as the app makes one, with its query cache cleared when it is disposed; it is disposed
 * when the test file is done at the latest.
 */
function openScope(options: ScopeOptions): TargetContainer {
  const { target = 'live', standing = { kind: 'unknown' }, baseUrl } = options;
  const services = testAppServices({
    serverTarget: new ServerTargetController(null, target),
    secureStore: options.secureStore ?? new MemoryKeyValue(),
    ...(baseUrl === undefined ? {} : { baseUrl }),
  });
  const scope = new AppContainer(services).containerFor(target);
  const overrides = options.overrides?.(scope) ?? [];
  for (const [provider, value] of overrides) {
    scope.override(provider, value);
  }
  // The screens' data is the test's own: a child's first reads are sent only where a test gives
  // the scope the real ones (`overrides`, with `firstReadsProvider` built by `firstReads`).
  if (!overrides.some(([provider]) => provider === firstReadsProvider)) {
    scope.override(firstReadsProvider, () => undefined);
  }
  releaseAfterFile(() => scope.dispose());
  const cache = scope.read(queryClientProvider);
  // Entries kept after their last watcher left (a mutation's, for minutes) wait on timers.
  scope.onDispose(() => cache.clear());
  // The version check is answered up front, so no view sends it to a server that never answers.
  const { buildSettings } = services;
  cache.setQueryData(
    appStandingProvider(baseUrlOf(target, buildSettings), buildSettings.buildNumber).queryKey,
    standing,
  );
  return scope;
}

/**
 * A server-target scope for view tests: an in-memory encrypted store, no preferences, no push, and
 * base URLs that answer nothing. View tests give the scope's query cache the payloads a screen reads
 * (`scope.read(queryClientProvider).setQueryData(...)`); requests are for the service tests, which
 * run against real servers. For a signed-in scope, see `signedInTestScope` and `renderScreen`.
 */
export function testTargetContainer(
  target: ServerTarget = 'live',
  secureStore: SecureKeyValue = new MemoryKeyValue(),
  standing: AppStanding = { kind: 'unknown' },
): TargetContainer {
  return openScope({ target, secureStore, standing });
}

/** A query client as tests want it: no retries, nothing kept after a test file. */
export function testQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  releaseAfterFile(() => client.clear());
  return client;
}

/** An account stored on the test device. */
export type TestAccount = {
  readonly id: string;
  /** The name shown for it; its id by default. */
  readonly label?: string;
  readonly subLabel?: string | null;
  /** A staff member's role ("TEACHER", "PARTNER"); none for a child of the family portal. */
  readonly role?: string | null;
  /** `seed-` and the id by default. */
  readonly refreshToken?: string;
};

/** One account of each kind, as the school's server would describe them. */
export const TEST_ACCOUNTS = {
  child: { id: 'S-2026-001' },
  teacher: { id: 'teacher', role: 'TEACHER', label: 'سارة', subLabel: 'معلم' },
  partner: { id: 'partner', role: 'PARTNER', label: 'مكتبة النور', subLabel: 'شريك' },
} as const satisfies Record<string, TestAccount>;

export function storedAccount(account: TestAccount): StoredAccount {
  const role = account.role ?? null;
  return new StoredAccount({
    id: account.id,
    subjectType: role === null ? 'STUDENT' : 'USER',
    role,
    label: account.label ?? account.id,
    subLabel: account.subLabel ?? null,
    refreshToken: account.refreshToken ?? `seed-${account.id}`,
  });
}

declare global {
  /** Node's own HTTP client, offered by the view tests' environment (see views-environment.js). */
  var nodeFetch: typeof fetch | undefined;
}

/**
 * Sends the app's requests over Node's own HTTP client for the rest of the test file, so that they
 * reach loopback servers (the views' `fetch` stands in for a native module and reaches nothing).
 * A test's own spy on `fetch` is left in place.
 */
export function reachLoopback(): void {
  const node = globalThis.nodeFetch;
  if (node === undefined || globalThis.fetch === node || jest.isMockFunction(globalThis.fetch)) {
    return;
  }
  Object.defineProperty(globalThis, 'fetch', { value: node, configurable: true, writable: true });
}

export type SignedInOptions<T extends readonly unknown[] = unknown[]> = {
  /** The account in use: by default the first of `accounts`, or a child of the family portal. */
  account?: TestAccount;
  /** Every account stored on the device (`account` is added when missing); `[]` signs no one in. */
  accounts?: readonly TestAccount[];
  target?: ServerTarget;
  standing?: AppStanding;
  /**
   * Pieces of the scope given their values before anything reads them (a repository or a sync of
   * the test's own); a function is called with the scope, before the session is read.
   */
  overrides?: Overrides<T> | ((scope: TargetContainer) => Overrides<T>);
  /** Answers the requests other than the token exchange; by default they find no network. */
  server?: Handler;
};

/** A scope whose session has restored with the stored accounts, against a loopback token server. */
export type SignedInScope = {
  scope: TargetContainer;
  session: SessionController;
  queryClient: QueryClient;
  /** The server the scope's requests go to; it answers the token exchange itself. */
  server: SessionServer;
  /** The reader of the account in use over a workspace's repository, for the keys of its queries. */
  reader: <R>(repository: Scoped<R>) => AccountReader<R>;
};

/**
 * A device with `accounts` stored and the session restored with the one in use: the scope's base
 * URL is a loopback server that trades any refresh token for a fresh pair, as the school's server
 * does, so the session signs in, switches and signs out through its own operations.
 */
export async function signedInTestScope<T extends readonly unknown[]>(
  options: SignedInOptions<T> = {},
): Promise<SignedInScope> {
  const { accounts = [], target = 'live' } = options;
  const active = options.account ?? accounts[0] ?? (options.accounts ? null : TEST_ACCOUNTS.child);
  const secureStore = new MemoryKeyValue();
  const tokens = new TokenStore(secureStore, accountStorePrefix(target));
  const all =
    active && !accounts.some(({ id }) => id === active.id) ? [...accounts, active] : accounts;
  for (const account of all) await tokens.upsert(storedAccount(account));
  if (active) await tokens.setActive(active.id);
  const server = await startSessionServer(options.server);
  releaseAfterFile(() => server.close());
  reachLoopback();
  const { overrides = [] } = options;
  const scope = openScope({
    target,
    secureStore,
    standing: options.standing,
    baseUrl: server.url,
    overrides: (opened) => (typeof overrides === 'function' ? overrides(opened) : overrides),
  });
  scope.onDispose(() => server.close());
  const session = scope.read(sessionProvider);
  await sessionSettled(session);
  if (active && session.state.kind !== 'SignedIn') {
    throw new Error(`the session of ${active.id} did not restore: ${session.state.kind}`);
  }
  const activeId = () => (session.state.kind === 'SignedIn' ? session.state.account.id : null);
  return {
    scope,
    session,
    queryClient: scope.read(queryClientProvider),
    server,
    reader: (repository) => ({ repository: scope.read(repository), accountId: activeId() }),
  };
}

/** Payloads for the query cache, by query (its options or its key), as if they had been fetched. */
export type ScreenData = readonly (readonly [
  QueryKey | { readonly queryKey: QueryKey },
  unknown,
])[];

export type RenderScreenOptions<T extends readonly unknown[] = unknown[]> = SignedInOptions<T> &
  Omit<RenderOptions, 'scope' | 'queryClient'> & {
    /** What the screen's queries have fetched; a function is given the signed-in scope. */
    data?: ScreenData | ((signedIn: SignedInScope) => ScreenData);
  };

/**
 * Renders a screen as the app shows it to a signed-in account: inside every provider, in the scope
 * of `signedInTestScope`, with `data` in the scope's query cache and, with `inStack`, as the first
 * screen of a stack.
 */
export async function renderScreen<T extends readonly unknown[]>(
  ui: ReactElement,
  options: RenderScreenOptions<T> = {},
): Promise<RenderResult & SignedInScope> {
  const signedIn = await signedInWithData(options);
  const view = await render(ui, { ...options, scope: signedIn.scope });
  return { ...view, ...signedIn };
}

/**
 * Renders a hook as a screen of a signed-in account calls it: inside every provider, in the scope
 * of `signedInTestScope`, with `data` in the scope's query cache; `rerender` gives it new props.
 */
export async function renderHookInScope<Result, Props, T extends readonly unknown[]>(
  hook: (props: Props) => Result,
  options: RenderScreenOptions<T> & { initialProps?: Props } = {},
): Promise<RenderHookResult<Result, Props> & SignedInScope> {
  const signedIn = await signedInWithData(options);
  const view = await renderHook(hook, {
    initialProps: options.initialProps,
    wrapper: providersOf({ ...options, scope: signedIn.scope }),
  });
  return { ...view, ...signedIn };
}

async function signedInWithData<T extends readonly unknown[]>(
  options: RenderScreenOptions<T>,
): Promise<SignedInScope> {
  const signedIn = await signedInTestScope(options);
  const data = typeof options.data === 'function' ? options.data(signedIn) : (options.data ?? []);
  for (const [query, payload] of data) {
    const key = 'queryKey' in query ? query.queryKey : query;
    signedIn.queryClient.setQueryData(key, payload);
  }
  return signedIn;
}

export function render(ui: ReactElement, options: RenderOptions = {}) {
  const { inStack = false } = options;
  const view = inStack === false ? ui : inTestStack(ui, inStack === true ? null : inStack);
  return renderView(view, { wrapper: providersOf(options) });
}

/** Every provider the app gives its screens, as a wrapper around a view or a hook. */
function providersOf(options: RenderOptions) {
  const queryClient = options.queryClient ?? testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider>
      <PaperProvider theme={testTheme} settings={PAPER_SETTINGS}>
        <TextDirectionProvider value={options.direction ?? 'rtl'}>
          <QueryClientProvider client={queryClient}>
            <LegalLinksProvider value={options.legal ?? LEGAL_DEFAULTS}>
              <SnackBarHost>
                {options.scope ? (
                  <TargetScope container={options.scope}>{children}</TargetScope>
                ) : (
                  children
                )}
              </SnackBarHost>
            </LegalLinksProvider>
          </QueryClientProvider>
        </TextDirectionProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return wrapper;
}

// The accessibility service's reports of the disable-animations setting, delivered by
// `setReducedMotion` below.
const reduceMotionListeners = new Set<(on: boolean) => void>();
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  event: string,
  listener: (on: boolean) => void,
) => {
  if (event === 'reduceMotionChanged') reduceMotionListeners.add(listener);
  return { remove: () => reduceMotionListeners.delete(listener) };
}) as unknown as typeof AccessibilityInfo.addEventListener);

/** Turns the platform's disable-animations setting on or off, as the accessibility service would. */
export async function setReducedMotion(on: boolean): Promise<void> {
  Motion.reduced();
  await act(async () => {
    for (const listener of reduceMotionListeners) listener(on);
  });
}

/**
 * Fake timers for each test of the calling file, the disable-animations setting turned off and the
 * mocks' calls forgotten after each. Returns a step of the clock, its effects inside `act`.
 */
export function fakeTimersEachTest(): (ms: number) => Promise<void> {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await setReducedMotion(false);
    jest.useRealTimers();
    jest.clearAllMocks();
  });
  return (ms) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
}

/**
 * For the calling file: animations off, and for each test fake timers that start at `now` and run
 * on their own, the spied functions put back after it.
 */
export function stillAndAt(now: Date): void {
  beforeAll(() => setReducedMotion(true));
  afterAll(() => setReducedMotion(false));
  beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/**
 * Under fake timers: lets answers arrive and the query cache tell its watchers, which it does on
 * a zero timer.
 */
export const settleAnswers = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
  });
