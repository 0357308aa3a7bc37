/*
 * Checks that a scoped service is built once per server target, that the services of one target
 * share the objects they read from each other, and that a value given through `override` takes the
 * place of the built one. Every test makes its own `AppContainer` over services whose address
 * refuses connections, so the results come from the containers and the in-memory store. An
 * `AppContainer` holds one current container, so the order of `containerFor` calls matters: asking
 * for the other target replaces the container before it.
 */
import type { QueryClient } from '@tanstack/react-query';

import { sharedPreferencesProvider } from './preferences';
import { queryClientProvider } from './query-client';
import { ServerClock } from './server-clock';
import { serverTargetProvider } from './server-target';
import {
  apiClientProvider,
  pushServiceProvider,
  serverClockProvider,
  sessionProvider,
  tokenStoreProvider,
} from './session';
import { AppContainer, scoped, type AppServices, type Scoped } from './target-container';
import { appendNodeFile, refusedUrl } from './testing/loopback-server';
import { testAppServices } from './testing/test-services';
import { StoredAccount, TokenStore } from './token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';

/** Both targets on a port where nothing listens, so a session that restores finds no network. */
async function services(secureStore = new MemoryKeyValue()): Promise<AppServices> {
  return testAppServices({
    baseUrl: await refusedUrl(),
    secureStore,
    appendFormFile: appendNodeFile,
  });
}

/**
 * `Scoped<unknown>` lets services of different types share one table; the name only fills the `%s`
 * of the test title.
 */
const targetBound: [string, Scoped<unknown>][] = [
  ['serverClockProvider', serverClockProvider],
  ['tokenStoreProvider', tokenStoreProvider],
  ['apiClientProvider', apiClientProvider],
  ['pushServiceProvider', pushServiceProvider],
  ['sessionProvider', sessionProvider],
  ['queryClientProvider', queryClientProvider],
];

describe('the server-target scope', () => {
  it.each(targetBound)(
    '%s is one object per target, rebuilt when the target changes',
    async (_name, service) => {
      const app = new AppContainer(await services());
      const live = app.containerFor('live');
      expect(app.containerFor('live')).toBe(live);
      expect(live.read(service)).toBe(live.read(service));
      const demo = app.containerFor('demo');
      // The live container is disposed by now but still answers: `dispose` runs the registered
      // steps and leaves the values already built in place.
      expect(demo.read(service)).not.toBe(live.read(service));
      // Going back to live makes a third container, because the first was dropped when demo was
      // asked for.
      expect(app.containerFor('live').read(service)).not.toBe(live.read(service));
    },
  );

  it('wires the scoped services of one target together', async () => {
    const app = new AppContainer(await services());
    const scope = app.containerFor('demo');
    expect(scope.read(apiClientProvider).clock).toBe(scope.read(serverClockProvider));
    expect(scope.read(apiClientProvider).onSessionDead).toBeNull();
    // Read for its effect: building the session sets `onSessionDead` on the client this scope
    // already holds, so the null check has to come first.
    scope.read(sessionProvider);
    expect(scope.read(apiClientProvider).onSessionDead).toEqual(expect.any(Function));
    // The target controller belongs to the app, so the scope hands on that same object instead of
    // building its own.
    expect(scope.read(serverTargetProvider)).toBe(app.services.serverTarget);
    expect(scope.read(sharedPreferencesProvider)).toBeNull();
  });

  it('the demo target reads the demo accounts only', async () => {
    const secureStore = new MemoryKeyValue();
    const account = StoredAccount.student('S-1', 'r');
    await new TokenStore(secureStore, '').upsert(account);
    const app = new AppContainer(await services(secureStore));
    expect(await app.containerFor('demo').read(tokenStoreProvider).accounts()).toEqual([]);
    // Finding the account here shows that the write worked, so the empty demo list above comes
    // from the separation of targets.
    expect(await app.containerFor('live').read(tokenStoreProvider).accounts()).toEqual([account]);
  });

  it('gives each target a query cache that never retries and keeps answers in memory', async () => {
    const client: QueryClient = new AppContainer(await services())
      .containerFor('live')
      .read(queryClientProvider);
    // A failed query reports its error at once, unused answers are not collected, and data counts
    // as fresh for 30 seconds. `networkMode: 'always'` lets queries run without regard to the
    // online state.
    expect(client.getDefaultOptions().queries).toMatchObject({
      retry: false,
      gcTime: Infinity,
      staleTime: 30_000,
      networkMode: 'always',
    });
    expect(client.getDefaultOptions().mutations).toMatchObject({ retry: false });
  });
});

describe('a scoped service given its value', () => {
  it('is read in place of what it would build, by the services made from it too', async () => {
    const scope = new AppContainer(await services()).containerFor('live');
    const clock = new ServerClock(() => 0);
    expect(scope.override(serverClockProvider, clock)).toBe(scope);
    expect(scope.read(serverClockProvider)).toBe(clock);
    // The client is first read after the override, so its `create` picks up the given clock.
    // Reading the client earlier would have built a clock and made `override` throw.
    expect(scope.read(apiClientProvider).clock).toBe(clock);
  });

  it('is never built, and other targets build their own', async () => {
    const create = jest.fn(() => 'built');
    const service = scoped(create);
    const app = new AppContainer(await services());
    expect(app.containerFor('live').override(service, 'given').read(service)).toBe('given');
    expect(create).not.toHaveBeenCalled();
    // The given value sits in the live container's own map, so demo finds none and calls `create`.
    expect(app.containerFor('demo').read(service)).toBe('built');
  });

  it('is refused once the service has been read, and what was read stays', async () => {
    const scope = new AppContainer(await services()).containerFor('live');
    const read = scope.read(serverClockProvider);
    expect(() => scope.override(serverClockProvider, new ServerClock())).toThrow(
      'a scoped service is given its value after it was first read',
    );
    // `override` throws before it touches the map, so the first clock is still there.
    expect(scope.read(serverClockProvider)).toBe(read);
  });
});
