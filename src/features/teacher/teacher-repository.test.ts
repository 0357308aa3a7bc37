/** What each teacher operation sends, to a real HTTP server on loopback. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decodeTeacherProfile } from './teacher-queries';
import { TeacherRepository } from './teacher-repository';
import { ApiError } from '@/core/api-error';
import { failure, ok, replyingServerPerFile } from '@/core/testing/loopback-server';
import { testApiClient } from '@/core/testing/test-api-client';

/**
 * The function given here supplies the default answer, whose data is { done: true }. A test that
 * needs another answer assigns `replying.reply` before it calls the repository.
 */
const replying = replyingServerPerFile(() => ok({ done: true }));
/**
 * Assigned anew before each test, so the tables below can't capture it when they are built. That
 * is why their rows take the repository as a parameter.
 */
let repository: TeacherRepository;
/**
 * Still empty while the test tables are being built, because hooks run later. Rows must read it
 * inside their arrow functions: `path.join(dir, 'note.jpg')` evaluated in the table itself would
 * give just 'note.jpg', relative to the working directory.
 */
let dir = '';

// The attachment has to be a real file on disk, since `requestLeave` takes a path. One directory
// serves the whole file because the tests only read from it.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'teacher-'));
  await writeFile(path.join(dir, 'note.jpg'), 'jpeg bytes');
});

// `recursive` is needed because the directory still holds note.jpg, and `force` keeps a path that
// is already gone from failing the run.
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The token set here is the one the request tests expect back in the authorization header, so the
// two must change together.
beforeEach(() => {
  repository = new TeacherRepository(
    testApiClient({ server: replying.server, accessToken: 'token-a' }),
  );
});

/**
 * In order: the test's name, the call, the HTTP method, the path with its query, and the JSON
 * body, where undefined means that no JSON body is expected.
 */
type Call = [string, (r: TeacherRepository) => Promise<unknown>, string, string, unknown];

/**
 * The arguments are chosen to show what is changed on the way out. Ids are percent-encoded, so
 * 'at/1' stays one path segment as at%2F1; a subject of 3.9 is cut to 3; titles, bodies and notes
 * are trimmed. A note of spaces only leaves the `note` member out altogether, and a term or
 * section that isn't given leaves its query parameter out.
 */
const calls: Call[] = [
  ['me', (r) => r.me(), 'GET', '/api/v1/teacher/me', undefined],
  [
    'roster',
    (r) => r.roster('sec 5/a', '2026-03-01'),
    'GET',
    '/api/v1/teacher/attendance?section=sec%205%2Fa&date=2026-03-01',
    undefined,
  ],
  [
    'marks without a term',
    (r) => r.marks('sec-5a', 3.9),
    'GET',
    '/api/v1/teacher/marks?section=sec-5a&subject=3',
    undefined,
  ],
  [
    'marks with a term',
    (r) => r.marks('sec-5a', 3, 'T2'),
    'GET',
    '/api/v1/teacher/marks?section=sec-5a&subject=3&term=T2',
    undefined,
  ],
  [
    'saveMarks',
    (r) => r.saveMarks('sec-5a', 3, 'T1', [{ studentId: 'st-1', score: 17.5 }]),
    'POST',
    '/api/v1/teacher/marks',
    {
      sectionId: 'sec-5a',
      subjectId: 3,
      term: 'T1',
      entries: [{ studentId: 'st-1', score: 17.5 }],
    },
  ],
  ['attempt', (r) => r.attempt('at/1'), 'GET', '/api/v1/teacher/attempts/at%2F1', undefined],
  [
    'grade',
    (r) => r.grade('at-1', [{ questionId: 'q1', score: 2 }]),
    'POST',
    '/api/v1/teacher/attempts/at-1',
    { entries: [{ questionId: 'q1', score: 2 }] },
  ],
  ['points', (r) => r.points('sec-5a'), 'GET', '/api/v1/teacher/points?section=sec-5a', undefined],
  [
    'awardPoints with a note of spaces only',
    (r) => r.awardPoints('sec-5a', ['st-1', 'st-2'], 'مشاركة', 5, '   '),
    'POST',
    '/api/v1/teacher/points',
    { sectionId: 'sec-5a', studentIds: ['st-1', 'st-2'], reason: 'مشاركة', points: 5 },
  ],
  [
    'awardPoints with a note',
    (r) => r.awardPoints('sec-5a', ['st-1'], 'مشاركة', 5, '  أحسنت  '),
    'POST',
    '/api/v1/teacher/points',
    { sectionId: 'sec-5a', studentIds: ['st-1'], reason: 'مشاركة', points: 5, note: 'أحسنت' },
  ],
  ['homework', (r) => r.homework(), 'GET', '/api/v1/teacher/homework', undefined],
  [
    'createHomework',
    (r) => r.createHomework('sec-5a', 2, '  تمارين  ', '\n حل التمارين \n', '2026-03-05'),
    'POST',
    '/api/v1/teacher/homework',
    {
      sectionId: 'sec-5a',
      subjectId: 2,
      title: 'تمارين',
      body: 'حل التمارين',
      dueDate: '2026-03-05',
    },
  ],
  [
    'deleteHomework',
    (r) => r.deleteHomework('hw-1'),
    'DELETE',
    '/api/v1/teacher/homework/hw-1',
    undefined,
  ],
  ['notices', (r) => r.notices(), 'GET', '/api/v1/teacher/notices', undefined],
  [
    'createNotice',
    (r) => r.createNotice('sec-5a', ' رحلة ', ' غداً ', false),
    'POST',
    '/api/v1/teacher/notices',
    { sectionId: 'sec-5a', title: 'رحلة', body: 'غداً', publish: false },
  ],
  [
    'setNoticePublished',
    (r) => r.setNoticePublished('nt-1', true),
    'PATCH',
    '/api/v1/teacher/notices/nt-1',
    { published: true },
  ],
  [
    'deleteNotice',
    (r) => r.deleteNotice('nt-1'),
    'DELETE',
    '/api/v1/teacher/notices/nt-1',
    undefined,
  ],
  ['quizzes', (r) => r.quizzes(), 'GET', '/api/v1/teacher/quizzes', undefined],
  [
    'setQuizStatus',
    (r) => r.setQuizStatus('qz-1', 'reopen'),
    'POST',
    '/api/v1/teacher/quizzes/qz-1/status',
    { action: 'reopen' },
  ],
  [
    'quizResults without a section',
    (r) => r.quizResults('qz-1'),
    'GET',
    '/api/v1/teacher/quizzes/qz-1/results',
    undefined,
  ],
  [
    'quizResults of a section',
    (r) => r.quizResults('qz-1', 'sec-5a'),
    'GET',
    '/api/v1/teacher/quizzes/qz-1/results?section=sec-5a',
    undefined,
  ],
  [
    'setResultsReleased',
    (r) => r.setResultsReleased('qz-1', 'sec-5a', true),
    'POST',
    '/api/v1/teacher/quizzes/qz-1/results/release',
    { sectionId: 'sec-5a', released: true },
  ],
  ['schedule', (r) => r.schedule(), 'GET', '/api/v1/teacher/schedule', undefined],
  ['leave', (r) => r.leave(), 'GET', '/api/v1/teacher/leave', undefined],
  [
    'requestLeave without an attachment',
    (r) => r.requestLeave('SICK', '2026-03-01', '2026-03-02', 'مرض'),
    'POST',
    '/api/v1/teacher/leave',
    { kind: 'SICK', fromDate: '2026-03-01', toDate: '2026-03-02', reason: 'مرض' },
  ],
  ['cancelLeave', (r) => r.cancelLeave('lv-1'), 'DELETE', '/api/v1/teacher/leave/lv-1', undefined],
];

describe('TeacherRepository', () => {
  it.each(calls)('%s sends one request', async (_name, call, method, url, body) => {
    expect(await call(repository)).toEqual({ done: true });
    // Exactly one, so a repeated or additional request fails the row. This also relies on the
    // recorded list being empty when each test starts.
    expect(replying.server.requests).toHaveLength(1);
    const [request] = replying.server.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    // JSON can't carry undefined, so an omitted member is really absent here. A blank note sent as
    // an empty string would fail this comparison.
    expect(request?.json).toEqual(body);
    expect(request?.headers.authorization).toBe('Bearer token-a');
  });

  // The options come last in every signature, so `requestLeave` without a file must pass null for
  // both the path and the file name to reach their position.
  const KEY = { idempotencyKey: 'key-of-one-action' };
  // Covers the operations above that aren't GET, with `requestLeave` twice because its JSON and
  // form requests are built differently and both must carry the key.
  it.each<[string, (r: TeacherRepository) => Promise<unknown>]>([
    ['saveMarks', (r) => r.saveMarks('sec-5a', 3, 'T1', [], KEY)],
    ['grade', (r) => r.grade('at-1', [], KEY)],
    ['awardPoints', (r) => r.awardPoints('sec-5a', ['st-1'], 'HELP', 2, '', KEY)],
    ['createHomework', (r) => r.createHomework('sec-5a', 3, 'ت', 'ت', '2026-03-02', KEY)],
    ['deleteHomework', (r) => r.deleteHomework('hw-1', KEY)],
    ['createNotice', (r) => r.createNotice('sec-5a', 'ت', 'ت', true, KEY)],
    ['setNoticePublished', (r) => r.setNoticePublished('nt-1', false, KEY)],
    ['deleteNotice', (r) => r.deleteNotice('nt-1', KEY)],
    ['setQuizStatus', (r) => r.setQuizStatus('qz-1', 'close', KEY)],
    ['setResultsReleased', (r) => r.setResultsReleased('qz-1', 'sec-5a', true, KEY)],
    [
      'requestLeave',
      (r) => r.requestLeave('SICK', '2026-03-01', '2026-03-01', 'مرض', null, null, KEY),
    ],
    [
      'requestLeave with an attachment',
      (r) =>
        r.requestLeave(
          'SICK',
          '2026-03-01',
          '2026-03-01',
          'مرض',
          path.join(dir, 'note.jpg'),
          null,
          KEY,
        ),
    ],
    ['cancelLeave', (r) => r.cancelLeave('lv-1', KEY)],
  ])('%s sends the key of its action', async (_name, call) => {
    await call(repository);
    // Comparing the whole mapped list checks two things at once: that one request went out and
    // that it carried the key. Node lowercases incoming header names, hence the spelling.
    expect(replying.server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      KEY.idempotencyKey,
    ]);
  });

  it('sends a leave request with an attachment as a form carrying the same four fields', async () => {
    await repository.requestLeave(
      'SICK',
      '2026-03-01',
      '2026-03-02',
      'مرض',
      path.join(dir, 'note.jpg'),
      'تقرير.jpg',
    );
    const [request] = replying.server.requests;
    // The boundary is generated for each form, so only the text before it can be matched.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    for (const [name, value] of [
      ['kind', 'SICK'],
      ['fromDate', '2026-03-01'],
      ['toDate', '2026-03-02'],
      ['reason', 'مرض'],
    ]) {
      // The blank line before the value and the line break after it pin the complete value: 'SICK'
      // would not match a part containing 'SICKNESS'.
      expect(request?.body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
    // The name sent is the one passed as an argument, not note.jpg from the disk, and its Arabic
    // letters travel unescaped.
    expect(request?.body).toContain('name="attachment"; filename="تقرير.jpg"');
    expect(request?.body).toContain('jpeg bytes');
  });

  it('refuses an id that would change the path', async () => {
    // Percent-encoding leaves dots alone, so '..' would survive it and URL resolution would climb
    // from notices/.. to the parent path. It is therefore refused, unlike a slash, which is
    // encoded. The error must arrive as a rejection, not a synchronous throw.
    await expect(repository.deleteNotice('..')).rejects.toThrow(RangeError);
    // The refusal has to come before anything is sent.
    expect(replying.server.requests).toEqual([]);
  });

  it('fails with a broken answer when the answer has no data object', async () => {
    // The status is 200 and `data` is present, but it is an array, so success alone doesn't make
    // an answer usable.
    replying.reply = { status: 200, json: { data: [1, 2], serverNow: new Date().toISOString() } };
    await expect(repository.homework()).rejects.toMatchObject({ code: 'SERVER_ERROR' });
  });

  it("passes the client's failure on unchanged", async () => {
    replying.reply = failure(403, 'FORBIDDEN', 'ليست شعبتك');
    // Code, message and status must all come from the server's reply, with the repository adding
    // no wrapper of its own.
    await expect(repository.points('sec-9')).rejects.toEqual(
      new ApiError('FORBIDDEN', 'ليست شعبتك', null, 403),
    );
  });
});

describe('decodeTeacherProfile', () => {
  // Members the schema doesn't name, such as `homeroom`, are dropped; a subject id of 2.7 becomes
  // 2; lists that are absent become empty ones.
  it.each([
    [
      'a full profile',
      {
        teacher: { name: 'سارة' },
        sections: [{ id: 's1', label: 'الخامس — أ', homeroom: true }],
        assignments: [
          {
            id: 'a1',
            sectionId: 's1',
            subjectId: 2.7,
            subjectName: 'العلوم',
            sectionLabel: 'الخامس — أ',
          },
        ],
        leaveBalance: { remaining: 18 },
      },
      {
        teacher: { name: 'سارة' },
        sections: [{ id: 's1', label: 'الخامس — أ' }],
        assignments: [
          {
            id: 'a1',
            sectionId: 's1',
            subjectId: 2,
            subjectName: 'العلوم',
            sectionLabel: 'الخامس — أ',
          },
        ],
        leaveBalance: { remaining: 18 },
      },
    ],
    [
      'no sections, assignments or balance',
      { teacher: { name: 'سارة' } },
      { teacher: { name: 'سارة' }, sections: [], assignments: [] },
    ],
  ])('reads %s', (_case, data, profile) => {
    // `toEqual` treats a member set to undefined like a missing one, so the second row passes
    // whether or not `leaveBalance` exists as a key.
    expect(decodeTeacherProfile(data)).toEqual(profile);
  });

  // Leniency ends at absence: a missing `sections` list is read as empty, but one section without
  // its label refuses the whole profile.
  it.each([
    ['no teacher', { sections: [] }],
    ['an empty answer', {}],
    ['a section without its label', { teacher: { name: 'س' }, sections: [{ id: 's1' }] }],
  ])('refuses %s as a broken answer', (_case, data) => {
    // Decoding is synchronous, so the call is wrapped in a function for `toThrow` to catch the
    // error.
    expect(() => decodeTeacherProfile(data)).toThrow(ApiError);
  });
});
