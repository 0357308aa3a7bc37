/**
 * Every route with typed text judges it by what shows: a text of white space and invisible format
 * characters is refused, or read as absent, exactly as the empty text is on that route.
 */
import type { FastifyInstance } from 'fastify';

import { answerKey, findRow } from '../data/model';
import {
  type Answer,
  appPerFile,
  baseUrlOf,
  call,
  dataOf,
  type Method,
  signIn,
} from '../testing/harness';
import { addDays, isSchoolDay, schoolDate } from './calendar';
import { homeworkMessages } from '../teacher/homework';
import { noticeMessages } from '../teacher/notices';
import { pointsMessages } from '../teacher/points';
import { leaveMessages } from '../leave/requests';
import { isBlank, lineLabel, visibleLength } from './text';

/**
 * The case tables below are built while the module loads, so they hold functions that read this
 * variable only when a test runs. Reading it directly in a table row would tie that row to
 * whatever is assigned at load time.
 */
let app: FastifyInstance;
appPerFile((made) => (app = made));

/** Texts that draw nothing: zero-width spaces, bidi marks and isolates, fillers, tags and the like. */
const INVISIBLE = [
  '\u200B',
  '\u200B\u200B\u200B',
  '\u200F\u202E\u2066',
  ' \u00A0\u2060\uFEFF\u00AD\u3164\u115F\u034F\u061C\u{E0041} ',
];

/**
 * Taken from the app's own clock rather than the machine's, so the dates sent agree with the day
 * the app believes it is.
 */
const today = () => schoolDate(app.school.clock.nowMs());

/**
 * Starts at tomorrow, so today is never returned even when it is a school day, then steps forward
 * one day at a time until the calendar accepts one.
 */
function nextSchoolDay(): string {
  let day = addDays(today(), 1);
  while (!isSchoolDay(day)) day = addDays(day, 1);
  return day;
}

async function send(
  login: string | null,
  method: Method,
  path: string,
  body?: unknown,
): Promise<Answer> {
  // A null login sends the request without a token, as the two sign-in routes need. Any other
  // login signs in afresh on each call, so no token is carried from one request to the next.
  const token = login === null ? undefined : (await signIn(app, login)).accessToken;
  return call(app, method, path, {
    ...(token === undefined ? {} : { token }),
    ...(body === undefined ? {} : { body }),
  });
}

/** The leave form as multipart, with its four fields. */
async function sendForm(login: string, path: string, fields: Record<string, string>) {
  const { accessToken } = await signIn(app, login);
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // No content type is set here: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const response = await fetch(`${await baseUrlOf(app)}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as Answer['json'] };
}

/**
 * The overrides are spread last, so a case replaces one valid value and leaves the others valid.
 * The refusal then comes from the member under test and not from a neighbour.
 */
const leave = (overrides: Record<string, string>) => ({
  kind: 'SICK',
  fromDate: nextSchoolDay(),
  toDate: nextSchoolDay(),
  reason: 'موعد طبي',
  ...overrides,
});

const homework = (overrides: Record<string, string>) => ({
  sectionId: 'sec-5a',
  subjectId: 2,
  title: 'بحث عن النبات',
  body: 'اكتب صفحة عن أجزاء النبات.',
  dueDate: addDays(today(), 1),
  ...overrides,
});

const notice = (overrides: Record<string, string>) => ({
  sectionId: 'sec-5a',
  title: 'رحلة علمية',
  body: 'تنطلق الرحلة يوم الخميس.',
  publish: true,
  ...overrides,
});

/** A route and one of its text members, sent with `text` in place. */
type Refusal = [
  string,
  (text: string) => Promise<Answer | { status: number; json: Answer['json'] }>,
  string,
];

/**
 * Each row holds the case name, a sender that puts the text in one member, and the exact message
 * expected back. Messages are compared word for word, so a route that refuses for some other
 * reason fails its case.
 */
const refusals: Refusal[] = [
  [
    'a family’s leave reason',
    (reason) => send('S-2026-001', 'POST', '/api/v1/portal/leave', leave({ reason })),
    leaveMessages.reasonMissing,
  ],
  [
    'a family’s leave reason sent as a form',
    (reason) => sendForm('S-2026-001', '/api/v1/portal/leave', leave({ reason })),
    leaveMessages.reasonMissing,
  ],
  [
    'a teacher’s leave reason',
    (reason) => send('teacher', 'POST', '/api/v1/teacher/leave', leave({ kind: 'ANNUAL', reason })),
    leaveMessages.reasonMissing,
  ],
  [
    'a leave kind',
    (kind) => send('S-2026-001', 'POST', '/api/v1/portal/leave', leave({ kind })),
    leaveMessages.kindMissing,
  ],
  [
    'a leave’s first day sent as a form',
    (fromDate) => sendForm('S-2026-001', '/api/v1/portal/leave', leave({ fromDate })),
    leaveMessages.fromMissing,
  ],
  [
    'a homework title',
    (title) => send('teacher', 'POST', '/api/v1/teacher/homework', homework({ title })),
    homeworkMessages.noTitle,
  ],
  [
    'a notice title',
    (title) => send('teacher', 'POST', '/api/v1/teacher/notices', notice({ title })),
    noticeMessages.noTitle,
  ],
  [
    'a notice body',
    (body) => send('teacher', 'POST', '/api/v1/teacher/notices', notice({ body })),
    noticeMessages.noBody,
  ],
  [
    'the note of a deduction',
    (note) =>
      send('teacher', 'POST', '/api/v1/teacher/points', {
        sectionId: 'sec-5a',
        studentIds: ['stu-001'],
        reason: 'BEHAVIOUR',
        points: -2,
        note,
      }),
    pointsMessages.deductionNote,
  ],
  [
    'a section asked for by a teacher',
    (section) =>
      send(
        'teacher',
        'GET',
        `/api/v1/teacher/attendance?section=${encodeURIComponent(section)}&date=${today()}`,
      ),
    'اختر الشعبة',
  ],
  [
    'a staff user name',
    (username) =>
      send(null, 'POST', '/api/v1/auth/staff/login', {
        username,
        password: 'x',
        deviceId: 'd1234567',
      }),
    'أدخل اسم المستخدم',
  ],
  [
    'a student number',
    (recordNo) =>
      send(null, 'POST', '/api/v1/auth/portal/login', {
        recordNo,
        code: '1234',
        deviceId: 'd1234567',
      }),
    'أدخل رقم الطالب',
  ],
];

// Crosses the 12 rows with the 4 invisible texts, giving 48 tests.
describe.each(refusals)('%s', (_route, sendWith, message) => {
  it.each(INVISIBLE)('of nothing visible (%j) is refused as the empty text is', async (text) => {
    const empty = await sendWith('');
    const invisible = await sendWith(text);

    // Pins the reference answer first. Without it, two identical answers of any kind, even two
    // successes carrying no error, would satisfy the comparison that follows.
    expect([empty.status, empty.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
    expect([invisible.status, invisible.json.error]).toEqual([empty.status, empty.json.error]);
  });
});

/** Optional texts: one that shows nothing is stored as no text, as the empty one is. */
type Absence = [string, (text: string) => Promise<[number, unknown]>];

const studentId = (recordNo: string) =>
  findRow(app.school.data.students, (s) => s.recordNo === recordNo)?.id ?? '';

/**
 * Each row returns the status with the value found in the app's data, not the one echoed in the
 * answer. When no row was stored the optional chaining gives undefined, which does not equal the
 * expected null, so a lost row cannot pass for an empty note.
 */
const absences: Absence[] = [
  [
    'a deletion note',
    async (note) => {
      const answer = await send('S-2026-001', 'POST', '/api/v1/account/deletion-request', {
        note,
      });
      const row = app.school.data.deletionRequests.get(String(dataOf(answer).refNo));
      return [answer.status, row?.note];
    },
  ],
  [
    'a withdrawal note',
    async (note) => {
      const answer = await send('partner', 'POST', '/api/v1/partner/withdrawal-requests', {
        amountIQD: 250_000,
        note,
      });
      const row = findRow(app.school.data.withdrawalRequests, (r) => r.id === dataOf(answer).id);
      return [answer.status, row?.note];
    },
  ],
  [
    'the note of an award',
    async (note) => {
      const answer = await send('teacher', 'POST', '/api/v1/teacher/points', {
        sectionId: 'sec-5a',
        studentIds: [studentId('S-2026-001')],
        reason: 'PARTICIPATION',
        points: 2,
        note,
      });
      // Takes the last award, which relies on values coming out in insertion order and on the
      // request naming a single student.
      return [answer.status, [...app.school.data.pointAwards.values()].at(-1)?.note];
    },
  ],
  [
    'a written quiz answer',
    async (text) => {
      const { accessToken } = await signIn(app, 'S-2026-001');
      // The answer is filed under the attempt's id and the question's, so an attempt has to be
      // started before there is anything to write to.
      const started = await call(app, 'POST', '/api/v1/portal/quizzes/qz-01/attempts', {
        token: accessToken,
      });
      const attemptId = String(dataOf(started).attemptId);
      const answer = await call(
        app,
        'PUT',
        `/api/v1/portal/attempts/${attemptId}/answers/qz-01-q3`,
        {
          token: accessToken,
          body: { choiceIds: [], text },
        },
      );
      return [answer.status, app.school.data.answers.get(answerKey(attemptId, 'qz-01-q3'))?.text];
    },
  ],
  [
    'a teacher’s note on a graded answer',
    async (teacherNote) => {
      // This attempt is looked up rather than started, so the app's data must already hold one by
      // that student for the quiz. If it did not, the path would contain the word "undefined" and
      // the stored note would not be found.
      const attempt = findRow(
        app.school.data.attempts,
        (a) => a.quizId === 'qz-01' && a.studentId === studentId('S-2026-003'),
      );
      const answer = await send('teacher', 'POST', `/api/v1/teacher/attempts/${attempt?.id}`, {
        entries: [{ questionId: 'qz-01-q3', awardedPoints: 1, teacherNote }],
      });
      const row = app.school.data.answers.get(answerKey(attempt?.id ?? '', 'qz-01-q3'));
      return [answer.status, row?.teacherNote];
    },
  ],
];

describe.each(absences)('%s', (_route, store) => {
  it.each(INVISIBLE)('of nothing visible (%j) is kept as no text', async (text) => {
    const empty = await store('');
    // Both runs must begin from the same data, otherwise the second could meet the request or
    // attempt left by the first and answer differently. Each store call signs in again, so nothing
    // from before the reset is reused.
    await call(app, 'POST', '/__test/reset');
    const invisible = await store(text);

    expect(empty).toEqual([expect.any(Number), null]);
    expect(invisible).toEqual(empty);
    // The first check accepts any number as the status, so this one rules out a refusal that
    // happens to leave a null behind.
    expect(empty[0]).toBeLessThan(300);
  });
});

// The first reason is four characters long but shows two, and is refused; the second shows three
// and passes, so the minimum is three visible characters. In the third the joiner is dropped,
// leaving two letters and two emoji, four in all.
it.each([
  ['two letters around invisible ones', 'ا\u200B\u200Bب', 400],
  ['three letters with invisible ones between', 'ا\u200Bب\u2066ت', 201],
  ['an emoji sequence and two letters', 'سف\u{1F468}\u200D\u{1F469}', 201],
])('counts the visible characters of a leave reason: %s', async (_case, reason, status) => {
  const answer = await send('S-2026-001', 'POST', '/api/v1/portal/leave', leave({ reason }));

  expect(answer.status).toBe(status);
});

// Counting goes by code point after the invisible ones are removed. The thumb and its skin tone
// are two code points that both remain, giving 2, while the heart loses its variation selector and
// gives 1. The braille blank U+2800 counts as nothing because the pattern names it explicitly.
it.each([
  ['', 0],
  ['\u200B\u202E \u2066', 0],
  ['\u3164\u115F\u034F\u2800\u{E0041}\u{E0042}', 0],
  ['سفر', 3],
  ['\u{1F44D}\u{1F3FD}', 2],
  ['❤️', 1],
  ['a\u00ADb', 2],
])('sees %j as %d characters', (text, count) => {
  expect(visibleLength(text)).toBe(count);
  expect(isBlank(text)).toBe(count === 0);
});

// Removed characters leave no gap and the others keep their stored order, so the first name
// becomes "reportgpj.exe". The third consists of direction marks alone, ends up empty and takes
// the fallback.
it.each([
  ['report\u202Egpj.exe', 'reportgpj.exe'],
  ['\u2067تقرير\u2069.png', 'تقرير.png'],
  ['\u200F\u202B\u202C', 'مرفق'],
  ['a\u0000\u0007b', 'ab'],
])('takes %j as the one-line label %j', (name, label) => {
  // The limit of 100 exceeds the length of each name here, so these cases exercise the cleaning
  // and the fallback, not the cutting.
  expect(lineLabel(name, 100, 'مرفق')).toBe(label);
});
