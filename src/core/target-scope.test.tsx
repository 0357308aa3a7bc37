/*
 * Renders the app's scope and switches the server target beneath it, to check that views receive a
 * new client, session and query cache. The probe files what it reads under the current target, so
 * the objects of the old scope can still be compared after its views are gone.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { ApiClient } from './api-client';
import { ServerTargetController } from './server-target';
import { AppContainer } from './target-container';
import {
  AppScope,
  useApiClient,
  useServerTarget,
  useSession,
  useSessionController,
} from './target-scope';
import type { SessionController } from './session';
import { testAppServices } from './testing/test-services';

interface Seen {
  api: ApiClient;
  session: SessionController;
  queries: QueryClient;
}

function appFor(controller: ServerTargetController) {
  // Nothing is requested: there are no stored accounts to restore.
  return new AppContainer(testAppServices({ serverTarget: controller }));
}

function Probe({ seen, mounts }: { seen: Map<string, Seen>; mounts: string[] }) {
  const target = useServerTarget();
  const state = useSession();
  const scoped: Seen = {
    api: useApiClient(),
    session: useSessionController(),
    queries: useQueryClient(),
  };
  seen.set(target, scoped);
  // Runs after mounting, not on the re-render when the session goes from SessionLoading to
  // SignedOut, so each target adds one entry.
  useEffect(() => {
    mounts.push(target);
  }, [target, mounts]);
  return <Text>{`${target} ${state.kind}`}</Text>;
}

it('builds a new scope, session and query cache when the server target changes', async () => {
  const controller = new ServerTargetController();
  const seen = new Map<string, Seen>();
  const mounts: string[] = [];
  await render(
    <AppScope app={appFor(controller)}>
      <Probe seen={seen} mounts={mounts} />
    </AppScope>,
  );
  // Waits for the restore to end, as the session starts in SessionLoading and reads the token
  // store asynchronously.
  expect(await screen.findByText('live SignedOut')).toBeOnTheScreen();

  // Setting the target notifies the root's subscription, so it happens inside act to let the
  // resulting remount be applied.
  await act(() => controller.set('demo'));
  expect(await screen.findByText('demo SignedOut')).toBeOnTheScreen();

  const live = seen.get('live');
  const demo = seen.get('demo');
  expect(demo?.api).not.toBe(live?.api);
  expect(demo?.session).not.toBe(live?.session);
  expect(demo?.queries).not.toBe(live?.queries);
  // The views of the old target were unmounted and mounted anew.
  expect(mounts).toEqual(['live', 'demo']);
});
