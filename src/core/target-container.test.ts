import type { QueryClient } from '@tanstack/react-query';

import { sharedPreferencesProvider } from './preferences';
import { queryClientProvider } from './query-client';
import { serverTargetProvider, ServerTargetController } from './server-target';
import {
  apiClientProvider,
  pushServiceProvider,
  serverClockProvider,
  sessionProvider,
  tokenStoreProvider,
} from './session';
import { AppContainer, type AppServices, type Scoped } from './target-container';
import { appendNodeFile, refusedUrl } from './testing/loopback-server';
import { StoredAccount, TokenStore } from './token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { absentChannel, PUSH_CHANNEL_NAME } from '@/platform/method-channel';

async function services(secureStore = new MemoryKeyValue()): Promise<AppServices> {
  const offline = await refusedUrl();
  return {
    buildSettings: { liveBaseUrl: offline, demoBaseUrl: offline, buildNumber: 11 },
    serverTarget: new ServerTargetController(),
    preferences: null,
    secureStore,
    pushChannel: absentChannel(PUSH_CHANNEL_NAME),
    pushPlatform: 'android',
    appendFormFile: appendNodeFile,
  };
}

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
    async (_name, provider) => {
      const app = new AppContainer(await services());
      const live = app.containerFor('live');
      expect(app.containerFor('live')).toBe(live);
      expect(live.read(provider)).toBe(live.read(provider));
      const demo = app.containerFor('demo');
      expect(demo.read(provider)).not.toBe(live.read(provider));
      expect(app.containerFor('live').read(provider)).not.toBe(live.read(provider));
    },
  );

  it('wires the pieces of one target together', async () => {
    const app = new AppContainer(await services());
    const scope = app.containerFor('demo');
    expect(scope.read(apiClientProvider).clock).toBe(scope.read(serverClockProvider));
    expect(scope.read(apiClientProvider).onSessionDead).toBeNull();
    scope.read(sessionProvider);
    expect(scope.read(apiClientProvider).onSessionDead).toEqual(expect.any(Function));
    expect(scope.read(serverTargetProvider)).toBe(app.services.serverTarget);
    expect(scope.read(sharedPreferencesProvider)).toBeNull();
  });

  it('the demo target reads the demo accounts only', async () => {
    const secureStore = new MemoryKeyValue();
    const account = new StoredAccount({
      id: 'S-1',
      subjectType: 'STUDENT',
      role: null,
      label: 'S-1',
      subLabel: null,
      refreshToken: 'r',
    });
    await new TokenStore(secureStore, '').upsert(account);
    const app = new AppContainer(await services(secureStore));
    expect(await app.containerFor('demo').read(tokenStoreProvider).accounts()).toEqual([]);
    expect(await app.containerFor('live').read(tokenStoreProvider).accounts()).toEqual([account]);
  });

  it('gives each target a query cache that neither retries nor keeps unwatched data', async () => {
    const client: QueryClient = new AppContainer(await services())
      .containerFor('live')
      .read(queryClientProvider);
    expect(client.getDefaultOptions().queries).toMatchObject({
      retry: false,
      gcTime: 0,
      networkMode: 'always',
    });
    expect(client.getDefaultOptions().mutations).toMatchObject({ retry: false });
  });
});
