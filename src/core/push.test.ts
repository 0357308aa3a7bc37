/*
 * Runs PushService against a fake native channel and a loopback HTTP server, checking which native
 * methods are called, what reaches the backend and what is logged. pushOver starts the server and
 * wires the service to it, while deviceChannel plays the native side with a chosen token. The
 * server and the console spy live in module variables, so the hooks can set them up and release
 * them around each test. Failures are observed through the captured console lines, since register
 * and unregister resolve even then.
 */
import { PushService } from './push';
import {
  failure,
  ok,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from './testing/loopback-server';
import { testApiClient } from './testing/test-api-client';
import { absentChannel, PUSH_CHANNEL_NAME, type MethodChannel } from '@/platform/method-channel';

let server: LoopbackServer | null = null;
let debugLines: jest.SpyInstance;

beforeEach(() => {
  debugLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  // Cleared so that a test failing before it starts a server does not make this hook close the
  // previous one again.
  server = null;
});

/** A native side that answers "token" with the given value and records the calls. */
function deviceChannel(token: unknown) {
  const calls: string[] = [];
  const channel: MethodChannel = {
    name: PUSH_CHANNEL_NAME,
    // The call is recorded before it is answered, so `calls` keeps the order in which the service
    // asked. "setup" gets null, and register ignores the answers to both "setup" and "permission".
    invokeMethod: async (method) => {
      calls.push(method);
      return method === 'token' ? token : method === 'permission' ? true : null;
    },
  };
  return { channel, calls };
}

async function pushOver(channel: MethodChannel, reply: Reply = ok({ registered: true })) {
  // Kept in the module variable for afterEach to close, and returned as well so tests can read its
  // requests without a null check.
  server = await startLoopbackServer(() => reply);
  const api = testApiClient({ server, accessToken: 'access-1' });
  return { push: new PushService(api, channel, 'android'), server };
}

const lines = () => debugLines.mock.calls.map(([line]: unknown[]) => line);

describe('register', () => {
  it('asks setup, permission and token, then sends a token of 20 characters', async () => {
    // Exactly the minimum: register turns away tokens shorter than 20 characters, so 20 passes and
    // the 19 of the next test does not.
    const token = 'x'.repeat(20);
    const { channel, calls } = deviceChannel(token);
    const { push, server: backend } = await pushOver(channel);
    await push.register();
    expect(calls).toEqual(['setup', 'permission', 'token']);
    expect(backend.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['POST', '/api/v1/account/push-token', { token, platform: 'android' }],
    ]);
    expect(lines()).toEqual([]);
  });

  // null and undefined both become null in the service's token schema. All three rows end in an
  // early return rather than an error, which is why no debug line is expected.
  it.each([
    ['a token of 19 characters', 'x'.repeat(19)],
    ['no token', null],
    ['an absent token', undefined],
  ])('sends nothing for %s', async (_name, token) => {
    const { push, server: backend } = await pushOver(deviceChannel(token).channel);
    await push.register();
    expect(backend.requests).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('is skipped with a debug line where the channel is absent', async () => {
    const { push, server: backend } = await pushOver(absentChannel(PUSH_CHANNEL_NAME));
    await expect(push.register()).resolves.toBeUndefined();
    expect(backend.requests).toEqual([]);
    // The message names "setup" because that is register's first call; its failure jumps to the
    // catch, so no token is read or sent.
    expect(lines()).toEqual([
      'push register skipped: MissingChannelError: No implementation found for method setup on channel iq.verdano/push',
    ]);
  });

  it('is skipped with a debug line when the server refuses the token', async () => {
    // A token of 64 characters passes the length check, so the failure can only come from the
    // server's 400 answer to the POST.
    const { push } = await pushOver(
      deviceChannel('t'.repeat(64)).channel,
      failure(400, 'VALIDATION', 'رمز غير صالح'),
    );
    await expect(push.register()).resolves.toBeUndefined();
    expect(lines()).toEqual(['push register skipped: ApiError(VALIDATION): رمز غير صالح']);
  });
});

describe('unregister', () => {
  it('withdraws the current token', async () => {
    const token = 't'.repeat(64);
    const { channel, calls } = deviceChannel(token);
    const { push, server: backend } = await pushOver(channel);
    await push.unregister();
    // Withdrawing asks for the token alone, without setup or permission, and the body below
    // carries no platform.
    expect(calls).toEqual(['token']);
    expect(backend.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['DELETE', '/api/v1/account/push-token', { token }],
    ]);
  });

  it('does nothing without a token', async () => {
    const { push, server: backend } = await pushOver(deviceChannel(null).channel);
    await push.unregister();
    expect(backend.requests).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('is skipped with a debug line where the channel is absent', async () => {
    const { push } = await pushOver(absentChannel(PUSH_CHANNEL_NAME));
    await expect(push.unregister()).resolves.toBeUndefined();
    expect(lines()).toEqual([
      'push unregister skipped: MissingChannelError: No implementation found for method token on channel iq.verdano/push',
    ]);
  });
});
