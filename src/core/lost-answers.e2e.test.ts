/**
 * Answers lost on the way back from the demo backend, over real HTTP: a relay in front of the
 * backend passes each request on and cuts the device's connection before chosen answers arrive.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REFRESH_GRACE_MS } from '../../server/src/auth/tokens';
import { addDays, isSchoolDay, schoolDate } from '../../server/src/core/calendar';
import { demoAccount } from '../../server/src/data/demo-accounts';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, type ApiClient } from './api-client';
import { ApiError } from './api-error';
import { newIdempotencyKey } from './idempotency-key';
import { apiClientProvider, sessionProvider, tokenStoreProvider } from './session';
import { demoBackendPerFile, deviceScopeAt } from './testing/demo-backend';
import { settled } from './testing/session-server';
import { startRelay, type Relay } from './testing/relay';
import { caught } from './testing/until';
import { MemoryKeyValue } from '@/platform/memory-key-value';

const demo = demoBackendPerFile();
const { control } = demo;
/**
 * Both are filled in by beforeAll, so they can be read inside hooks and tests but not while a
 * describe body is being collected.
 */
let relay: Relay;
let photos = '';

// The relay has to know the backend's address before any device scope is built, since
// deviceScopeAt is given relay.url and not demo.url.
beforeAll(async () => {
  relay = await startRelay(demo.url);
  photos = await mkdtemp(join(tmpdir(), 'lost-answers-'));
  // A 1×1 PNG.
  await writeFile(
    join(photos, 'note.png'),
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
});

afterAll(async () => {
  await relay.close();
  await rm(photos, { recursive: true, force: true });
});

// A count of 0 clears any loss an earlier test asked for and did not use up, so it cannot hit the
// next test's sign-in.
beforeEach(() => relay.loseAnswers(0));

/**
 * The offset is a total, not a step: a test that has set 2_000 and wants to be a minute later
 * passes 62_000.
 */
const setClock = (offsetMs: number) => control('/__test/clock', { offsetMs });

/** The live target's scope of a device whose encrypted store is `secureStore`, through the relay. */
const deviceScope = (secureStore: MemoryKeyValue) => deviceScopeAt(relay.url, secureStore);

/**
 * Signs a demo account in on a device with an empty store of its own. The session must first
 * settle as signed out, because it starts by restoring. The session, client and token store come
 * from one scope and so act on the same account; the secure store is handed out so that a test can
 * build a second scope over it, as a restart would.
 */
async function signedInDevice(login: string) {
  const secureStore = new MemoryKeyValue();
  const scope = deviceScope(secureStore);
  const session = scope.read(sessionProvider);
  await settled(session, 'SignedOut');
  const { kind, secret } = demoAccount(login);
  // The kind of the demo account picks the sign-in call; either one answers null on success and
  // the failure otherwise.
  const failure =
    kind === 'portal'
      ? await session.signInPortal(login, secret)
      : await session.signInStaff(login, secret);
  expect(failure).toBeNull();
  return {
    secureStore,
    session,
    api: scope.read(apiClientProvider),
    tokens: scope.read(tokenStoreProvider),
  };
}

/**
 * Matches any method but GET on exactly this path, with the query string left out of the
 * comparison. It serves both to choose the answers to lose and to count the requests the relay
 * saw.
 */
const isWrite = (path: string) => (request: { method: string; url: string }) =>
  request.method !== 'GET' && request.url.split('?')[0] === path;

describe('a write whose answer was lost', () => {
  const award = {
    sectionId: 'sec-5a',
    studentIds: ['stu-001'],
    reason: 'PARTICIPATION',
    points: 2,
  };
  // Read straight from the backend's data, so it shows what was stored whatever the device was
  // told.
  const awards = () => demo.app.school.data.pointAwards.size;

  it('says so, and sent again with its key is answered as it was done, once', async () => {
    const { api } = await signedInDevice('teacher');
    const before = awards();
    // One key for all three sends: it is what lets the backend recognise the later two as the same
    // write.
    const idempotencyKey = newIdempotencyKey();
    // Only the first matching answer is cut, so both repeats below are heard.
    relay.loseAnswers(1, isWrite('/api/v1/teacher/points'));

    const lost = await caught(api.post('/api/v1/teacher/points', { body: award, idempotencyKey }));
    // Counted before the repeat, to show that the write had already been done when its answer was
    // lost.
    const stored = awards();
    const again = await api.post('/api/v1/teacher/points', { body: award, idempotencyKey });
    const onceMore = await api.post('/api/v1/teacher/points', { body: award, idempotencyKey });

    expect(lost).toBeInstanceOf(ApiError);
    expect(lost).toMatchObject({
      code: 'ANSWER_LOST',
      message: 'لم يصل ردّ الخادم — قد يكون الطلب قد حُفظ. أعد المحاولة بأمان.',
    });
    expect(stored).toBe(before + 1);
    expect(again).toMatchObject({ saved: 1 });
    expect(onceMore).toEqual(again);
    expect(awards()).toBe(before + 1);
  });

  it('without a key is the offline error, and sent again is done again', async () => {
    const { api } = await signedInDevice('teacher');
    const before = awards();
    relay.loseAnswers(1, isWrite('/api/v1/teacher/points'));

    // With no key a repeat could do the write twice, so the error is the plain offline one,
    // without the promise that trying again is harmless.
    expect(await caught(api.post('/api/v1/teacher/points', { body: award }))).toBe(
      ApiError.offline,
    );
    await api.post('/api/v1/teacher/points', { body: award });

    // One award from the lost send and one from the repeat: with 3 stored before, there are now 5.
    expect(awards()).toBe(before + 2);
  });

  it('a leave form with its photo, sent again, is filed once', async () => {
    const { api } = await signedInDevice('S-2026-001');
    const leaves = () => demo.app.school.data.leaveRequests.size;
    const before = leaves();
    // Starts from tomorrow by the backend's clock and steps over days without school, so the
    // one-day leave falls on a school day.
    let day = addDays(schoolDate(demo.app.school.clock.nowMs()), 1);
    while (!isSchoolDay(day)) day = addDays(day, 1);
    const fields = { kind: 'SICK', fromDate: day, toDate: day, reason: 'موعد طبي' };
    const idempotencyKey = newIdempotencyKey();
    // Each call sends the form and its photo anew, but under the same key.
    const send = () =>
      api.postMultipart('/api/v1/portal/leave', fields, join(photos, 'note.png'), null, {
        idempotencyKey,
      });
    relay.loseAnswers(1, isWrite('/api/v1/portal/leave'));

    expect(await caught(send())).toBe(ApiError.answerLost);
    const again = await send();

    expect(again).toMatchObject({ status: 'PENDING', attachmentName: 'note.png' });
    expect(leaves()).toBe(before + 1);
    // The repeat uploaded the photo again, yet one file is kept. The count covers the whole
    // backend, so another test in this file that stores an attachment would change it.
    expect(await demo.app.school.attachments.files()).toHaveLength(1);
  });
});

describe('a renewal whose answer was lost after the token was rotated', () => {
  // A request that needs a valid access token but changes nothing: the push token it names was not
  // registered, so the answer is "removed: false" however often it is sent.
  const probe = (api: ApiClient) =>
    api.delete('/api/v1/account/push-token', { body: { token: 'x'.repeat(32) } });
  const isRefresh = isWrite('/api/v1/auth/refresh');

  beforeEach(async () => {
    // Access tokens live one second, so moving the clock on by two or more makes the next request
    // renew first. It must be set before the sign-in that issues the token.
    await control('/__test/token-lifetime', { accessTokenTtlMs: 1000 });
  });

  /** A device whose renewal, and its retry, were answered by the backend but never heard back. */
  async function lostRenewal() {
    const device = await signedInDevice('S-2026-001');
    const held = (await device.tokens.active())?.refreshToken;
    await setClock(2_000);
    // Two losses cover the renewal and its one retry; with a single loss the retry would be heard
    // and the device would hold the new token.
    relay.loseAnswers(2, isRefresh);
    // The relay's list also holds the sign-in's requests, so only those after this point are
    // counted.
    const sentBefore = relay.requests.length;
    expect(await caught(probe(device.api))).toBe(ApiError.offline);
    expect(relay.requests.slice(sentBefore).filter(isRefresh)).toHaveLength(2);
    // The backend rotated the token, but the device still holds the one it sent.
    expect((await device.tokens.active())?.refreshToken).toBe(held);
    // A renewal that was not heard is no refusal, so the account must stay signed in.
    expect(device.session.state.kind).toBe('SignedIn');
    return device;
  }

  it.each([2_000, 6_000, 60_000])(
    'the next request %d ms later renews with the token held, and the account stays',
    async (laterMs) => {
      const { api, session, tokens } = await lostRenewal();
      const held = (await tokens.active())?.refreshToken;
      // The renewal was lost at 2_000, so the three cases run at 4_000, 8_000 and 62_000.
      await setClock(2_000 + laterMs);

      await expect(probe(api)).resolves.toEqual({ removed: false });

      expect(session.state.kind).toBe('SignedIn');
      expect((await tokens.active())?.refreshToken).not.toBe(held);
    },
  );

  it('a start of the app a minute later restores the account', async () => {
    const { secureStore } = await lostRenewal();
    await setClock(62_000);

    // A new scope over the same store knows only what was saved, which is the refresh token the
    // backend has already replaced.
    const restarted = deviceScope(secureStore);
    const session = restarted.read(sessionProvider);

    expect(await settled(session, 'SignedIn')).toMatchObject({ account: { id: 'S-2026-001' } });
    await expect(probe(restarted.read(apiClientProvider))).resolves.toEqual({ removed: false });
  });

  // The held token is replaced at 2_000, used again at 6_000, and the token that gave is renewed
  // at 10_000. At 14_000 the held one is only 12 seconds past its replacement, well within the 60
  // seconds accepted above, so it is refused for its renewed successor and not for its age.
  it('the token held is reuse once its successor has itself been renewed', async () => {
    const { api, session, tokens } = await lostRenewal();
    const held = await tokens.active();
    await setClock(6_000);
    await probe(api);
    await setClock(10_000);
    await probe(api);
    // The replaced token comes back, as from a backup taken before.
    if (held) await tokens.upsert(held);
    // Expires the last access token, so that the probe has to renew with the token just put back.
    await setClock(14_000);

    await expect(probe(api)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(await settled(session, 'SignedOut')).toEqual({
      kind: 'SignedOut',
      message: 'انتهت الجلسة — سجّل الدخول من جديد',
    });
  });

  // Ties a server constant to the client's timeouts: two attempts may each wait for a connection
  // and then for an answer. Raising either timeout may call for a longer window, or a slow renewal
  // could end in a sign-out.
  it('the window outlasts the longest wait for a renewal and its retry', () => {
    expect(REFRESH_GRACE_MS).toBeGreaterThan(2 * (CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS));
  });
});
