/** The portal repository's requests, as a real HTTP server receives them. */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonMap } from '@/core/api-client';
import { ok, replyingServerPerFile } from '@/core/testing/loopback-server';
import { testApiClient } from '@/core/testing/test-api-client';
import { PortalRepository } from '@/features/portal/portal-repository';

/**
 * A loopback server records what the repository sends and answers with whatever `replying.reply`
 * holds, so a test sets the reply, makes the call, then inspects `replying.server.requests`. One
 * table fixes the method, address and body of the calls, and a second fixes the idempotency key of
 * the writes. The remaining tests cover the multipart form and how broken or failed answers reach
 * the caller. The one-request assertions need a record that starts empty for each test.
 */
const replying = replyingServerPerFile();
/**
 * One repository with a fixed token serves all the tests, which is why the bearer header can be
 * compared with a constant.
 */
let portal: PortalRepository;

beforeAll(() => {
  portal = new PortalRepository(
    testApiClient({ server: replying.server, accessToken: 'child-token' }),
  );
});

/**
 * Leaving out `json` is itself an expectation: the request must have an empty body.
 */
type Sent = { method: string; url: string; json?: unknown };

/**
 * Each row holds a name, the call and the request expected from it. Ids with reserved characters
 * show that path segments are percent-encoded: in `qz 1/أ` the space becomes %20, the slash %2F
 * and the Arabic letter its two UTF-8 bytes, %D8%A3. An unencoded slash would split the id into
 * two segments and reach another route.
 */
const cases: [string, (p: PortalRepository) => Promise<JsonMap>, Sent][] = [
  ['me', (p) => p.me(), { method: 'GET', url: '/api/v1/portal/me' }],
  ['dashboard', (p) => p.dashboard(), { method: 'GET', url: '/api/v1/portal/dashboard' }],
  [
    'attendance without a month has no query at all',
    (p) => p.attendance(null),
    { method: 'GET', url: '/api/v1/portal/attendance' },
  ],
  [
    'attendance of a month has the one query member',
    (p) => p.attendance('2026-03'),
    { method: 'GET', url: '/api/v1/portal/attendance?month=2026-03' },
  ],
  ['marks', (p) => p.marks(), { method: 'GET', url: '/api/v1/portal/marks' }],
  ['quizzes', (p) => p.quizzes(), { method: 'GET', url: '/api/v1/portal/quizzes' }],
  [
    'startAttempt, with the id encoded',
    (p) => p.startAttempt('qz 1/أ'),
    { method: 'POST', url: '/api/v1/portal/quizzes/qz%201%2F%D8%A3/attempts' },
  ],
  ['attempt', (p) => p.attempt('att?1'), { method: 'GET', url: '/api/v1/portal/attempts/att%3F1' }],
  [
    'saveAnswer of an empty answer sends both members',
    (p) => p.saveAnswer('att-1', 'q/2', [], null),
    {
      method: 'PUT',
      url: '/api/v1/portal/attempts/att-1/answers/q%2F2',
      json: { choiceIds: [], text: null },
    },
  ],
  [
    'saveAnswer of a written answer sends it as typed',
    (p) => p.saveAnswer('att-1', 'q-3', [], '  1/4 '),
    {
      method: 'PUT',
      url: '/api/v1/portal/attempts/att-1/answers/q-3',
      json: { choiceIds: [], text: '  1/4 ' },
    },
  ],
  [
    'saveAnswers',
    (p) =>
      p.saveAnswers('att-1', [
        { questionId: 'q-1', choiceIds: ['c-2', 'c-1'], text: null },
        { questionId: 'q-2', choiceIds: [], text: 'نص' },
      ]),
    {
      method: 'PUT',
      url: '/api/v1/portal/attempts/att-1/answers',
      json: {
        answers: [
          { questionId: 'q-1', choiceIds: ['c-2', 'c-1'], text: null },
          { questionId: 'q-2', choiceIds: [], text: 'نص' },
        ],
      },
    },
  ],
  [
    'submit',
    (p) => p.submit('att-1'),
    { method: 'POST', url: '/api/v1/portal/attempts/att-1/submit' },
  ],
  [
    'result',
    (p) => p.result('qz-01'),
    { method: 'GET', url: '/api/v1/portal/quizzes/qz-01/result' },
  ],
  ['fees', (p) => p.fees(), { method: 'GET', url: '/api/v1/portal/fees' }],
  [
    'homework',
    (p) => p.homework('past'),
    { method: 'GET', url: '/api/v1/portal/homework?scope=past' },
  ],
  ['notices', (p) => p.notices(), { method: 'GET', url: '/api/v1/portal/notices' }],
  [
    'markNoticeRead',
    (p) => p.markNoticeRead('rc 7'),
    { method: 'POST', url: '/api/v1/portal/notices/rc%207/read' },
  ],
  ['points', (p) => p.points(), { method: 'GET', url: '/api/v1/portal/points' }],
  ['leave', (p) => p.leave(), { method: 'GET', url: '/api/v1/portal/leave' }],
  [
    'requestLeave without a file sends the four texts as JSON',
    (p) =>
      p.requestLeave({
        kind: 'SICK',
        fromDate: '2026-03-01',
        toDate: '2026-03-02',
        reason: 'زكام',
      }),
    {
      method: 'POST',
      url: '/api/v1/portal/leave',
      json: { kind: 'SICK', fromDate: '2026-03-01', toDate: '2026-03-02', reason: 'زكام' },
    },
  ],
  [
    'cancelLeave',
    (p) => p.cancelLeave('lv-1'),
    { method: 'DELETE', url: '/api/v1/portal/leave/lv-1' },
  ],
  ['curriculum', (p) => p.curriculum(), { method: 'GET', url: '/api/v1/portal/curriculum' }],
];

test.each(cases)('%s', async (_name, call, sent) => {
  // Set before the call, and the same map must come back, which shows the repository returns the
  // answer's data unchanged.
  replying.reply = ok({ seen: true });
  await expect(call(portal)).resolves.toEqual({ seen: true });
  // Counting first rules out a hidden second request, which the destructuring below would ignore.
  expect(replying.server.requests).toHaveLength(1);
  const [request] = replying.server.requests;
  expect(request?.method).toBe(sent.method);
  expect(request?.url).toBe(sent.url);
  expect(request?.headers.authorization).toBe('Bearer child-token');
  // The raw body is compared with the empty string, so even an empty JSON object sent by a
  // bodiless POST would fail.
  if (sent.json === undefined) expect(request?.body).toBe('');
  else expect(request?.json).toEqual(sent.json);
});

const KEY = { idempotencyKey: 'key-of-one-action' };
/**
 * A leave of one day has the same first and last date.
 */
const LEAVE = { kind: 'SICK', fromDate: '2026-03-01', toDate: '2026-03-01', reason: 'زكام' };

// Every row receives the file's path, though only the leave with an attachment uses it. No reply
// is set here, so the one already in place has to be a success for `call` to resolve.
test.each<[string, (p: PortalRepository, file: string) => Promise<JsonMap>]>([
  ['startAttempt', (p) => p.startAttempt('qz-1', KEY)],
  ['saveAnswer', (p) => p.saveAnswer('att-1', 'q1', ['c1'], null, KEY)],
  ['saveAnswers', (p) => p.saveAnswers('att-1', [], KEY)],
  ['submit', (p) => p.submit('att-1', KEY)],
  ['markNoticeRead', (p) => p.markNoticeRead('rc-1', KEY)],
  ['requestLeave', (p) => p.requestLeave(LEAVE, KEY)],
  [
    'requestLeave with a file',
    (p, file) => p.requestLeave({ ...LEAVE, attachmentPath: file, attachmentName: 'a.txt' }, KEY),
  ],
  ['cancelLeave', (p) => p.cancelLeave('lv-1', KEY)],
])('%s sends the key of its action', async (_name, call) => {
  // A fresh folder for each row keeps the runs from sharing a file.
  const folder = await mkdtemp(join(tmpdir(), 'portal-'));
  const file = join(folder, 'note.txt');
  await writeFile(file, 'medical note');
  await call(portal, file);
  // Comparing the whole list checks two things at once: exactly one request went out, and it
  // carried the key. A missing header would appear as undefined and fail.
  expect(replying.server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
    KEY.idempotencyKey,
  ]);
});

test('requestLeave with a file sends a form with the texts and the file as `attachment`', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'portal-'));
  // The name on disk differs from `attachmentName`, so the filename assertion below can pass only
  // if the form uses the given name.
  const path = join(folder, 'note.txt');
  await writeFile(path, 'medical note');
  await portal.requestLeave({
    kind: 'SICK',
    fromDate: '2026-03-01',
    toDate: '2026-03-01',
    reason: 'زكام',
    attachmentPath: path,
    attachmentName: 'تقرير.txt',
  });
  const [request] = replying.server.requests;
  // The boundary varies between requests, so only the text before it is matched.
  expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Looking for fragments leaves the order of the form's parts free.
  for (const part of ['name="kind"', 'SICK', 'name="reason"', 'زكام', 'medical note']) {
    expect(request?.body).toContain(part);
  }
  // Unlike ids in a path, the Arabic filename travels as plain UTF-8, without percent-encoding.
  expect(request?.body).toContain('name="attachment"; filename="تقرير.txt"');
});

// Lists and null both have the type 'object' in JavaScript, so a bare `typeof` check would let
// them through as maps.
test.each([
  ['a list', ['x']],
  ['a text', 'x'],
  ['nothing', null],
])('an answer whose data is %s is a broken answer, never an empty success', async (_name, data) => {
  replying.reply = ok(data);
  // The HTTP exchange itself succeeds, so this rejection comes from checking the shape of the
  // data.
  await expect(portal.dashboard()).rejects.toMatchObject({ code: 'SERVER_ERROR' });
});

test('a failure reaches the caller as the server words it', async () => {
  // Code and message must both survive unchanged, so a caller can branch on the code and show the
  // server's own words.
  replying.reply = {
    status: 409,
    json: { error: { code: 'NO_ATTEMPTS_LEFT', message: 'استنفدت' } },
  };
  await expect(portal.startAttempt('qz-01')).rejects.toMatchObject({
    code: 'NO_ATTEMPTS_LEFT',
    message: 'استنفدت',
  });
});
