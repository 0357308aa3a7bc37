/*
 * Checks that changes of account run one at a time and leave the right accounts behind. `device`
 * signs in a fresh scope against a server that holds its logout answer back; the tests start
 * changes on the flight, then read the session's state for what is left.
 */
import { ok, type Handler } from '@/core/testing/loopback-server';
import { noNetwork } from '@/core/testing/session-server';
import { signedInTestScope, TEST_ACCOUNTS } from '@test/render';

import { sessionFlightProvider } from './session-flight';

const SECOND = { id: 'S-2026-002' };
const THIRD = { id: 'S-2026-003' };

/**
 * The 100 ms delay keeps the flight busy long enough for a second change to be tried meanwhile.
 */
const slowLogout: Handler = async (request, response) => {
  if (request.url.split('?')[0] !== '/api/v1/auth/logout') return noNetwork(request, response);
  await new Promise((resolve) => setTimeout(resolve, 100));
  return ok({});
};

async function device(accounts = [TEST_ACCOUNTS.child, SECOND, THIRD]) {
  const signedIn = await signedInTestScope({ accounts, server: slowLogout });
  const flight = signedIn.scope.read(sessionFlightProvider);
  const stored = () =>
    signedIn.session.state.kind === 'SignedIn'
      ? signedIn.session.state.accounts.map(({ id }) => id)
      : [];
  const active = () =>
    signedIn.session.state.kind === 'SignedIn' ? signedIn.session.state.account.id : null;
  return { ...signedIn, flight, stored, active };
}

test.each([
  ['a second sign-out', (f: { signOut(): Promise<boolean> }) => f.signOut()],
  ['a switch', (f: { switchTo(id: string): Promise<boolean> }) => f.switchTo(THIRD.id)],
])('while a sign-out runs, %s is refused and one child only leaves', async (_case, second) => {
  const { flight, stored, active, server } = await device();
  // Not awaited: `run` sets the busy state before its first await, so the next line already sees
  // it.
  const first = flight.signOut();
  expect(flight.busy).toBe(true);
  expect(await second(flight)).toBe(false);
  expect(await first).toBe(true);
  expect(flight.busy).toBe(false);
  expect(stored()).toEqual([SECOND.id, THIRD.id]);
  expect(active()).toBe(SECOND.id);
  expect(server.to('/api/v1/auth/logout')).toHaveLength(1);
});

test.each([
  ['still in use: signed out, the next child is shown', null, [SECOND.id, THIRD.id], SECOND.id],
  ['no longer in use: removed, the child in use stays', THIRD.id, [SECOND.id, THIRD.id], THIRD.id],
])('the account bound at press time, %s', async (_case, switchFirst, left, inUse) => {
  const { flight, stored, active, session } = await device();
  // Bypasses the flight, so the child is no longer the active account and signOutAccount takes its
  // onSessionDead branch.
  if (switchFirst !== null) await session.switchTo(switchFirst);
  await flight.signOutAccount(TEST_ACCOUNTS.child.id);
  // signOutAccount does not await what onSessionDead starts; one timer turn lets that finish
  // first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(stored()).toEqual(left);
  expect(active()).toBe(inUse);
  expect(session.state.kind).toBe('SignedIn');
});

test('a sign-out of a bound account waits for a change under way, then runs', async () => {
  const { flight, stored } = await device([TEST_ACCOUNTS.child, SECOND]);
  const running = flight.signOut();
  // Waits while the child leaves; SECOND is then in use and signs out the ordinary way.
  await flight.signOutAccount(SECOND.id);
  await running;
  expect(stored()).toEqual([]);
});

test('a failed change ends the busy state', async () => {
  const { flight } = await device();
  // The error reaches the caller, yet `finally` resets the state; otherwise later changes would
  // stay refused.
  await expect(flight.run(() => Promise.reject(new Error('store')))).rejects.toThrow('store');
  expect(flight.busy).toBe(false);
});
