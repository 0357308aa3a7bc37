/*
 * Checks how the server's meta answer becomes a verdict on build 11, from the pure functions up to
 * a real HTTP exchange. `standingFromMeta` compares the numbers, `pickUpdateUrl` filters the store
 * link and `schoolNameOf` settles the name to show; these need no network. The last block runs
 * `checkAppStanding` against a loopback server, where the failures that `standingFromMeta` throws
 * have to come out as `unknown`.
 */
import { checkAppStanding, pickUpdateUrl, schoolNameOf, standingFromMeta } from './app-version';
import { startLoopbackServer, type LoopbackServer, type Reply } from './testing/loopback-server';

const BUILD = 11;

// Both comparisons are strict and the minimum is tested first. The 11.9 row shows that the
// fraction is dropped while decoding: compared as it stands, 11.9 > 11 would give `tooOld`.
describe('standingFromMeta', () => {
  test.each([
    ['11 / 11', { minSupportedApp: 11, latestApp: 11 }, 'ok'],
    ['min 12 wins over latest 11', { minSupportedApp: 12, latestApp: 11 }, 'tooOld'],
    ['min 12 wins over latest 13', { minSupportedApp: 12, latestApp: 13 }, 'tooOld'],
    ['min missing, latest 12', { latestApp: 12 }, 'updateAvailable'],
    ['min 12.0 is compared as 12', { minSupportedApp: 12.0 }, 'tooOld'],
    ['min 11.9 is taken as 11', { minSupportedApp: 11.9 }, 'ok'],
    ['nulls count as missing', { minSupportedApp: null, latestApp: null }, 'ok'],
    ['nothing at all', {}, 'ok'],
  ])('%s', (_, data, kind) => {
    expect(standingFromMeta({ data }, BUILD, false).kind).toBe(kind);
  });

  // These bodies stop at the check for a `data` object, before any member is decoded, so they
  // return a value instead of throwing.
  test.each([
    ['no body', undefined],
    ['no data member', { serverNow: 'x' }],
    ['data is a list', { data: [] }],
    ['data is text', { data: 'meta' }],
  ])('%s: unknown, with nothing else', (_, body) => {
    expect(standingFromMeta(body, BUILD, false)).toEqual({ kind: 'unknown' });
  });

  // Unlike a missing `data` object, this throws; `checkAppStanding` catches it and answers
  // `unknown`.
  test('a member of the wrong type makes the answer unusable', () => {
    expect(() => standingFromMeta({ data: { minSupportedApp: '12' } }, BUILD, false)).toThrow();
  });

  test('message, link and school name travel with every kind', () => {
    const data = {
      minSupportedApp: 12,
      updateMessage: 'حدّث التطبيق',
      storeUrls: { android: 'https://play.example/app', ios: 'https://apps.example/app' },
      schoolName: 'مدرسة النور',
    };
    expect(standingFromMeta({ data }, BUILD, false)).toEqual({
      kind: 'tooOld',
      updateMessage: 'حدّث التطبيق',
      updateUrl: 'https://play.example/app',
      schoolName: 'مدرسة النور',
    });
    expect(standingFromMeta({ data }, BUILD, true).updateUrl).toBe('https://apps.example/app');
  });
});

describe('pickUpdateUrl', () => {
  test.each([
    [undefined, false, undefined],
    [null, false, undefined],
    [{ android: 'https://store/a' }, false, 'https://store/a'],
    [{ android: 'https://store/a' }, true, undefined],
    [{ android: 'http://store/a' }, false, undefined],
    [{ android: 'HTTPS://store/a' }, false, undefined],
    [{ android: 42 }, false, undefined],
    ['https://store/a', false, undefined],
  ])('%j on ios=%s → %s', (storeUrls, ios, expected) => {
    expect(pickUpdateUrl(storeUrls, ios)).toBe(expected);
  });
});

// Trimming only decides whether a name is blank. A name that passes is returned with its spaces
// intact.
describe('schoolNameOf', () => {
  test.each([
    [undefined, 'live', 'مدرسة فيردانو الأهلية'],
    [undefined, 'demo', 'المدرسة الإلكترونية'],
    [{ kind: 'unknown' }, 'demo', 'المدرسة الإلكترونية'],
    [{ kind: 'ok', schoolName: '   ' }, 'live', 'مدرسة فيردانو الأهلية'],
    [{ kind: 'ok', schoolName: ' مدرسة النور ' }, 'live', ' مدرسة النور '],
  ] as const)('%j on %s → %s', (standing, target, expected) => {
    expect(schoolNameOf(standing, target)).toBe(expected);
  });
});

describe('checkAppStanding over HTTP', () => {
  let server: LoopbackServer;
  // The server's callback reads this variable at each request, so a test must set it before making
  // its call.
  let reply: Reply;

  beforeAll(async () => {
    server = await startLoopbackServer(() => reply);
  });
  afterAll(() => server.close());

  test('asks /api/v1/meta without credentials and reads the answer', async () => {
    reply = { status: 200, json: { data: { latestApp: 12 }, serverNow: '2026-12-19T10:00:00Z' } };
    await expect(checkAppStanding(server.url, BUILD)).resolves.toMatchObject({
      kind: 'updateAvailable',
    });
    // The server is shared by the tests of this block, so only the latest request to the path is
    // looked at.
    const [request] = server.to('/api/v1/meta').slice(-1);
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBeUndefined();
  });

  // The rows fail at different steps: the two statuses at the 200–299 check, the HTML page in
  // `JSON.parse`, and the text "new" while decoding.
  test.each<[string, Reply]>([
    ['a server error', { status: 500, json: { error: { code: 'X', message: 'x' } } }],
    ['a not-found status', { status: 404, json: { error: { code: 'NOT_FOUND' } } }],
    ['an HTML page', { status: 200, text: '<html></html>', contentType: 'text/html' }],
    ['a member of the wrong type', { status: 200, json: { data: { latestApp: 'new' } } }],
  ])('%s never blocks: unknown', async (_, answer) => {
    reply = answer;
    await expect(checkAppStanding(server.url, BUILD)).resolves.toEqual({ kind: 'unknown' });
  });

  test('an unreachable server is unknown', async () => {
    await expect(checkAppStanding('http://127.0.0.1:9', BUILD)).resolves.toEqual({
      kind: 'unknown',
    });
  });
});
