/** What the portal's view tests share: a signed-in scope, and the portal's stack around a screen. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import type { JsonMap } from '@/core/api-client';
import { queryClientProvider } from '@/core/query-client';
import { sessionProvider, type SessionController, type SignedIn } from '@/core/session';
import type { TargetContainer } from '@/core/target-container';
import { sessionSettled } from '@/core/testing/session-server';
import { TokenStore } from '@/core/token-store';
import type { PortalReader } from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import type { PortalParams } from '@/features/portal/portal-routes';
import { portalScreens } from '@/features/portal/portal-screens';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { storedAccount, TEST_ACCOUNTS, testTargetContainer, type TestAccount } from '@test/render';

export type { TestAccount } from '@test/render';

/** The requests that reached the network, as method and path; only token exchanges are answered. */
export type SentRequests = string[];

/**
 * Stands in for the auth server's token exchange, so that a session can restore and switch; every
 * other request finds no network at once, and is recorded as it is sent. The portal's screen tests
 * time their checks on that; a new test takes `renderScreen`, whose session restores against a
 * real token server on loopback, and answers the screen's requests there if it needs to.
 */
function answerTokenExchanges(): SentRequests {
  const sent: SentRequests = [];
  let issued = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = new URL(String(input)).pathname;
    sent.push(`${init?.method ?? 'GET'} ${path}`);
    if (path !== '/api/v1/auth/refresh') throw new TypeError('Network request failed');
    issued += 1;
    const data = { accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` };
    return new Response(JSON.stringify({ data, serverNow: new Date().toISOString() }));
  });
  return sent;
}

export type SignedInScope = {
  scope: TargetContainer;
  session: SessionController;
  sent: SentRequests;
  /** The reader of the account in use, for the keys of the payloads a test puts in the cache. */
  reader: (accountId?: string) => PortalReader;
  /** Puts an answer in the cache under a provider's key, as if it had been fetched. */
  answer: (query: { queryKey: readonly unknown[] }, data: JsonMap) => void;
};

/** A live-target scope whose session has restored with `accounts`, the first one active. */
export async function signedInScope(
  accounts: readonly TestAccount[] = [TEST_ACCOUNTS.child],
): Promise<SignedInScope> {
  const store = new MemoryKeyValue();
  const tokens = new TokenStore(store, '');
  for (const account of accounts) await tokens.upsert(storedAccount(account));
  const first = accounts[0];
  if (first !== undefined) await tokens.setActive(first.id);
  const sent = answerTokenExchanges();
  const scope = testTargetContainer('live', store);
  const session = scope.read(sessionProvider);
  await sessionSettled(session);
  const repository = scope.read(portalRepositoryProvider);
  const active = () => (session.state as SignedIn).account.id;
  return {
    scope,
    session,
    sent,
    reader: (accountId = active()) => ({ repository, accountId }),
    answer: (query, data) => scope.read(queryClientProvider).setQueryData(query.queryKey, data),
  };
}

const Stack = createNativeStackNavigator<PortalParams>();

type Opened =
  | { name: 'quiz'; params: PortalParams['quiz'] }
  | { name: 'result'; params: PortalParams['result'] };

/** The portal's stack with `home` in place of the shell as its first screen and, optionally, a screen opened over it. */
export function inPortalStack(home: ReactElement, opened?: Opened): ReactElement {
  return (
    <NavigationContainer
      initialState={
        opened === undefined
          ? undefined
          : { index: 1, routes: [{ name: 'portal' }, { name: opened.name, params: opened.params }] }
      }
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="portal">{() => home}</Stack.Screen>
        <Stack.Screen name="quiz" component={portalScreens.quiz.component} />
        <Stack.Screen name="result" component={portalScreens.result.component} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
