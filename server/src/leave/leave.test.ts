/*
 * Exercises the leave endpoints of the portal and the teacher against a running app: listing,
 * filing as JSON or as a multipart form, withdrawing, and the limits on overlap, pending requests
 * and photo bytes. A test signs in through `account`, sends with the `leave` or `form` it gets
 * back, and compares the answer with the rows in `app.school.data` and the files in the attachment
 * directory. Dates are counted from the app's own clock, because what is accepted depends on
 * today. Several tests write or delete rows directly before calling, and others count on seeded
 * requests of a given status being there.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { addDays, isSchoolDay, schoolDate } from '../core/calendar';
import { messages } from '../core/errors';
import { findRow, type LeaveRequest } from '../data/model';
import {
  type Answer,
  appPerFile,
  baseUrlOf,
  call,
  dataOf as data,
  type Json,
  listOf as list,
  type Method,
  newApp,
  signIn,
} from '../testing/harness';
import { ATTACHMENT_MAX_BYTES, attachmentMessages, LABEL_MAX } from './attachment';
import { DEFAULT_LEAVE_LIMITS, LEAVE_LIMITS, leaveMessages } from './requests';

/**
 * Record numbers that serve twice: as the login given to `signIn`, and as the `recordNo` by which
 * a student's internal id is looked up. Requests are owned by that internal id, not by the record
 * number.
 */
const FIRST = 'S-2026-001';
const SIBLING = 'S-2026-002';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/** The first bytes of a JPEG file (start of image, then a JFIF segment). */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

let app: FastifyInstance;
// `app` has no value until this callback runs, so the helpers below read it when they are called
// and must not be called while the tests are still being collected.
appPerFile((made) => (app = made));

/**
 * Today by the app's clock rather than the machine's, so that the dates sent and the server's own
 * checks start from the same day.
 */
const today = () => schoolDate(app.school.clock.nowMs());

/** The first day on or after `date` that passes `test`. */
function firstFrom(date: string, test: (day: string) => boolean): string {
  // `date` itself is returned when it already passes. The loop has no upper bound, so `test` must
  // hold for some later day.
  let day = date;
  while (!test(day)) day = addDays(day, 1);
  return day;
}

/**
 * Starts at tomorrow, so the result is never today; `nextFriday` below may be today.
 */
const nextSchoolDay = () => firstFrom(addDays(today(), 1), isSchoolDay);
/**
 * The day is read as midnight UTC and asked for its UTC weekday, so the machine's time zone cannot
 * shift it: `2026-01-02` gives 5, a Friday.
 */
const nextFriday = () => firstFrom(today(), (d) => new Date(`${d}T00:00Z`).getUTCDay() === 5);

type Role = 'portal' | 'teacher';

/** A signed-in account: calls under its role's leave path with its token. */
async function account(login: string, role: Role) {
  // One sign-in serves all calls made through the returned functions, so requests sent in parallel
  // from one `account` share a token.
  const { accessToken } = await signIn(app, login);
  const path = `/api/v1/${role}/leave`;
  // `suffix` carries the id of a single request, as in `/lv-999`. The `body` key is left out
  // altogether when there is none, so a GET or DELETE is sent without one.
  const leave = (method: Method, suffix = '', body?: unknown) =>
    call(app, method, `${path}${suffix}`, {
      token: accessToken,
      ...(body === undefined ? {} : { body }),
    });
  /** The same request as a multipart form, optionally with files (part name, bytes, file name). */
  const form = async (
    fields: Record<string, string>,
    files: { part?: string; bytes: Uint8Array; name: string; type?: string }[] = [],
  ): Promise<Answer> => {
    // Text fields are appended before the files, so the server meets the photo last, after it has
    // read the fields.
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    for (const file of files) {
      // The declared type is `image/png` unless a file says otherwise, whatever its bytes are; a
      // test about types has to set it.
      const blob = new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' });
      body.append(file.part ?? 'attachment', blob, file.name);
    }
    // No content type is set here: `fetch` derives it from the `FormData`, including the boundary
    // that separates the parts. A header written by hand would lack that boundary and the form
    // could not be read.
    const response = await fetch(`${await baseUrlOf(app)}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body,
    });
    const text = await response.text();
    // An empty body becomes `{}`, so a test fails on its own assertion about the status or the
    // error instead of on a JSON parse error.
    return {
      status: response.status,
      headers: response.headers,
      json: text === '' ? {} : (JSON.parse(text) as Answer['json']),
    };
  };
  return { leave, form };
}

const requestsOf = (answer: Answer) => list(data(answer).requests);

/** A request the school accepts: one school day from tomorrow on. */
function valid(overrides: Record<string, string> = {}): Record<string, string> {
  // One day is computed and used for both ends. An override of a single date therefore moves one
  // end only: `toDate` 181 days ahead leaves a range that starts on the next school day.
  const day = nextSchoolDay();
  return { kind: 'SICK', fromDate: day, toDate: day, reason: 'موعد طبي', ...overrides };
}

/**
 * Ids from an answer are untyped JSON, hence the conversion. A missing id turns into the text
 * `undefined`, which finds no row, and the assertion on the row then fails.
 */
const rowOf = (id: unknown): LeaveRequest | undefined =>
  app.school.data.leaveRequests.get(String(id));

describe('the leave answer', () => {
  it('lists the account’s own requests with every member the list shows, and its kinds', async () => {
    const { leave } = await account(FIRST, 'portal');

    const answer = await leave('GET');

    // The owner of a request is stored by internal id, so the record number has to be translated
    // before the expected rows can be picked.
    const studentId = findRow(app.school.data.students, (s) => s.recordNo === FIRST)?.id;
    const own = [...app.school.data.leaveRequests.values()].filter(
      (l) => l.principal.id === studentId,
    );
    expect(answer.status).toBe(200);
    // Pins the order as newest first. The ISO form of `createdAt` sorts as text in the same order
    // as in time, so comparing strings is enough.
    expect(requestsOf(answer).map((r) => r.id)).toEqual(
      own.sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((l) => l.id),
    );
    // `toMatchObject` tolerates further members of an object but not further elements of an array,
    // so `kinds` is checked for its exact length and order.
    expect(data(answer)).toMatchObject({
      maxBackdateDays: LEAVE_LIMITS.maxBackdateDays,
      kinds: [
        { value: 'SICK', label: 'إجازة مرضية' },
        { value: 'FAMILY', label: 'ظرف عائلي' },
        { value: 'TRAVEL', label: 'سفر' },
        { value: 'OTHER', label: 'أخرى' },
      ],
    });
    // The yearly balance belongs to the teacher's answer; here the member must be absent, not just
    // null.
    expect(data(answer)).not.toHaveProperty('balance');
    // When two requests share a status the later one wins in `fromEntries`, and as the list is
    // newest first, that leaves the oldest request of each status.
    const byStatus = Object.fromEntries(requestsOf(answer).map((r) => [r.status, r]));
    expect(byStatus.PENDING).toMatchObject({
      statusLabel: 'قيد المراجعة',
      kindLabel: 'إجازة مرضية',
      reason: 'مراجعة طبيب الأسنان',
      workingDays: 1,
      canCancel: true,
    });
    expect(byStatus.APPROVED).toMatchObject({ statusLabel: 'مقبولة', canCancel: false });
    for (const request of requestsOf(answer)) {
      // Holds for the approved request too: whether a leave was paid is shown to staff only.
      expect(request).not.toHaveProperty('paid');
      expect(request).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          refNo: expect.stringMatching(/^LV-\d{4}-\d{4}$/),
          fromDate: expect.any(String),
          toDate: expect.any(String),
        }),
      );
    }
  });

  it('shows a decision note and a revoke reason only when the school gave one', async () => {
    const { leave } = await account(SIBLING, 'portal');
    // The lookup is not limited to an account. That the request belongs to the sibling shows
    // further down, where it has to turn up in the sibling's own list.
    const rejected = findRow(app.school.data.leaveRequests, (l) => l.status === 'REJECTED');
    if (!rejected) throw new Error('the seed has a rejected request');
    // The copy keeps the owner, dates and decision note of the rejected request and changes only
    // its identity, status and revoke reason, so it shows up in the same account's list.
    app.school.data.leaveRequests.set('lv-900', {
      ...rejected,
      id: 'lv-900',
      refNo: 'LV-2026-0900',
      status: 'REVOKED',
      revokeReason: 'لم يُقدَّم التقرير الطبي',
    });

    const requests = requestsOf(await leave('GET'));

    expect(requests.find((r) => r.id === rejected.id)).toMatchObject({
      statusLabel: 'مرفوضة',
      decisionNote: 'لم يُرفق ما يثبت السبب',
      canCancel: false,
    });
    // A reason that was not given must leave no member behind; a `null` would fail here as well.
    expect(requests.find((r) => r.id === rejected.id)).not.toHaveProperty('revokeReason');
    expect(requests.find((r) => r.id === 'lv-900')).toMatchObject({
      status: 'REVOKED',
      statusLabel: 'ملغاة من الإدارة',
      revokeReason: 'لم يُقدَّم التقرير الطبي',
      canCancel: false,
    });
  });
});

describe.each(['json', 'multipart'] as const)('a new request sent as %s', (encoding) => {
  // Both encodings go through the same tables, so a rule that held for JSON but not for the form,
  // or the other way round, fails under the name of its encoding.
  const send = async (body: Record<string, string>) => {
    const { leave, form } = await account(FIRST, 'portal');
    return encoding === 'json' ? leave('POST', '', body) : form(body);
  };

  // Bodies and messages are functions because they depend on `today()`, while the table is built
  // before a test runs. The cases sit one step past a bound: 8 days back, 181 ahead, 501
  // characters. As a form field, 501 Arabic letters are 1,002 bytes, well under the 4,096 that a
  // field may have, so the refusal comes from the rule on reasons and not from reading the form.
  // `constructor` is a name that a plain object inherits, so a bare lookup of the kind would find
  // something.
  const refusals: [string, () => Record<string, string>, () => string][] = [
    ['no kind', () => valid({ kind: '' }), () => leaveMessages.kindMissing],
    ['an unknown kind', () => valid({ kind: 'HOLIDAY' }), () => leaveMessages.kindUnknown],
    ['a staff kind', () => valid({ kind: 'ANNUAL' }), () => leaveMessages.kindUnknown],
    ['a prototype name', () => valid({ kind: 'constructor' }), () => leaveMessages.kindUnknown],
    [
      'a date that does not exist',
      () => valid({ fromDate: '2026-02-30' }),
      () => leaveMessages.fromInvalid,
    ],
    [
      'from after to',
      () => valid({ fromDate: addDays(nextSchoolDay(), 1), toDate: nextSchoolDay() }),
      () => leaveMessages.reversed,
    ],
    [
      'a Friday only',
      () => valid({ fromDate: nextFriday(), toDate: nextFriday() }),
      () => leaveMessages.noSchoolDay,
    ],
    [
      'a first day too far back',
      () => valid({ fromDate: addDays(today(), -8), toDate: addDays(today(), 3) }),
      () => leaveMessages.tooEarly(addDays(today(), -LEAVE_LIMITS.maxBackdateDays)),
    ],
    [
      'a last day 181 days ahead',
      () => valid({ toDate: addDays(today(), 181) }),
      () => leaveMessages.tooLate(addDays(today(), LEAVE_LIMITS.maxAheadDays)),
    ],
    ['a reason of spaces', () => valid({ reason: '   ' }), () => leaveMessages.reasonMissing],
    [
      'a reason of two letters in spaces',
      () => valid({ reason: '  اب  ' }),
      () => leaveMessages.reasonShort,
    ],
    [
      'a reason of 501 characters',
      () => valid({ reason: 'س'.repeat(501) }),
      () => leaveMessages.reasonLong,
    ],
  ];

  it.each(refusals)(
    'refuses %s with its message and files nothing',
    async (_case, body, message) => {
      const before = app.school.data.leaveRequests.size;

      const answer = await send(body());

      // The error is compared as a whole, so an extra member, such as the `reason` that attachment
      // refusals carry, would fail the case.
      expect([answer.status, answer.json.error]).toEqual([
        400,
        { code: 'VALIDATION', message: message() },
      ]);
      expect(app.school.data.leaveRequests.size).toBe(before);
    },
  );

  // The near side of the same bounds: 7 days back, 180 ahead, 500 characters, three letters. Both
  // date ranges span at least seven days and so cover each weekday, which keeps them from being a
  // weekend only, whatever day the test runs on. The 500 letters come with a space at each end,
  // 502 characters in all, and pass because the length is judged after trimming.
  const accepted: [string, () => Record<string, string>][] = [
    [
      'the earliest first day and a week',
      () => ({ fromDate: addDays(today(), -7), toDate: today() }),
    ],
    [
      'the latest last day',
      () => ({ fromDate: addDays(today(), 174), toDate: addDays(today(), 180) }),
    ],
    ['a reason of 500 characters in spaces', () => ({ reason: ` ${'س'.repeat(500)} ` })],
    ['a reason of three letters', () => ({ reason: 'سفر' })],
  ];

  it.each(accepted)('accepts %s', async (_case, overrides) => {
    const body = valid(overrides());

    const answer = await send(body);

    expect(answer.status).toBe(201);
    // The stored reason is the trimmed one, so the surrounding spaces must be gone from the
    // answer.
    expect(data(answer)).toMatchObject({
      status: 'PENDING',
      refNo: expect.stringMatching(/^LV-\d{4}-\d{4}$/),
      reason: body.reason?.trim(),
    });
  });
});

describe('a new request', () => {
  it('appears first in the list with its school days and reference', async () => {
    const { leave } = await account(FIRST, 'portal');
    // Weekday 4 is Thursday. The search starts tomorrow, so the range lies wholly in the future.
    const thursday = firstFrom(
      addDays(today(), 1),
      (d) => new Date(`${d}T00:00Z`).getUTCDay() === 4,
    );
    // Thursday to Sunday is four calendar days with Friday and Saturday in between, hence the
    // `workingDays` of 2 expected below.
    const sunday = addDays(thursday, 3);

    const filed = await leave('POST', '', {
      kind: 'FAMILY',
      fromDate: thursday,
      toDate: sunday,
      reason: '  زيارة الأقارب  ',
    });
    const [first] = requestsOf(await leave('GET'));

    expect(filed.status).toBe(201);
    // `toEqual` names the full set of members: a pending request without a photo must carry no
    // `attachmentName`, `decisionNote` or `paid`, not even as null.
    expect(first).toEqual({
      id: data(filed).id,
      refNo: data(filed).refNo,
      status: 'PENDING',
      statusLabel: 'قيد المراجعة',
      kind: 'FAMILY',
      kindLabel: 'ظرف عائلي',
      fromDate: thursday,
      toDate: sunday,
      workingDays: 2,
      reason: 'زيارة الأقارب',
      canCancel: true,
      createdAt: expect.any(String),
    });
  });

  it('refuses members the request does not have, and bodies that are not JSON or a form', async () => {
    const { accessToken } = await signIn(app, FIRST);
    // Sends the text as it is under a content type of the test's choosing, which `leave` does not
    // allow.
    const post = (body: string, type: string) =>
      call(app, 'POST', '/api/v1/portal/leave', {
        raw: body,
        token: accessToken,
        headers: { 'content-type': type },
      });

    const extra = await post(
      JSON.stringify({ ...valid(), paid: 'true' }),
      'application/json; charset=utf-8',
    );
    // A POST without a body is treated as a request with nothing filled in, so it is told about
    // the first missing field, the kind, rather than about a malformed body.
    const empty = await call(app, 'POST', '/api/v1/portal/leave', { token: accessToken });
    // A reason of the wrong type gets the message for a missing one; it is not turned into the
    // text `42`.
    const number = await post(JSON.stringify({ ...valid(), reason: 42 }), 'application/json');
    const plain = await post('kind=SICK', 'text/plain');
    const huge = await post(
      JSON.stringify(valid({ reason: 'x'.repeat(2 * 1024 * 1024) })),
      'application/json',
    );

    expect([extra.status, extra.json.error?.code]).toEqual([400, 'VALIDATION']);
    expect([empty.status, empty.json.error?.message]).toEqual([400, leaveMessages.kindMissing]);
    expect([number.status, number.json.error?.message]).toEqual([400, leaveMessages.reasonMissing]);
    expect([plain.status, plain.json.error?.message]).toEqual([415, messages.unsupportedMedia]);
    // The JSON body limit of the whole app still holds here.
    expect([huge.status, huge.json.error?.message]).toEqual([413, messages.bodyTooLarge]);
  });
});

describe('the attachment', () => {
  it('keeps a photo on disk under a generated name and lists its label only', async () => {
    const { leave, form } = await account(FIRST, 'portal');

    const filed = await form(valid(), [{ bytes: PNG, name: 'تقرير-2026-12-20.png' }]);
    const [listed] = requestsOf(await leave('GET'));

    expect(filed.status).toBe(201);
    expect(listed).toMatchObject({ id: data(filed).id, attachmentName: 'تقرير-2026-12-20.png' });
    // Searching the serialised request finds the member name at any depth, so a nested attachment
    // object would be noticed too.
    expect(JSON.stringify(listed)).not.toContain('storedName');
    const stored = rowOf(data(filed).id)?.attachment;
    expect(stored?.mediaType).toBe('image/png');
    // A random UUID is 36 characters of hex digits and hyphens. The extension follows from the
    // type found in the bytes, not from the name that was sent.
    expect(stored?.storedName).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(stored?.size).toBe(PNG.length);
    const { dir } = app.school.attachments;
    // The whole directory is compared, so a temporary or second file left behind would fail. This
    // needs the directory to be empty when the test starts.
    expect(await readdir(dir)).toEqual([stored?.storedName]);
    expect((await readFile(path.join(dir, stored?.storedName ?? ''))).equals(PNG)).toBe(true);
  });

  // A path keeps its last segment, control and direction characters drop out, and a name with
  // nothing left becomes the fixed label. The long name is cut from 304 characters to 100 and
  // loses its extension, which changes nothing about the stored file: its name ends in `.png` in
  // all cases because the bytes are a PNG.
  it.each([
    ['a path', '../../etc/passwd', 'passwd'],
    ['a Windows path', '..\\..\\boot.ini', 'boot.ini'],
    ['control characters', 'تقرير\u0007\u0000.png', 'تقرير.png'],
    ['a right-to-left override', 'report\u202Egpj.exe', 'reportgpj.exe'],
    ['nothing visible', '\u200F\u2066\u200B', 'مرفق'],
    ['nothing but dots', '..', 'مرفق'],
    ['a very long name', `${'ط'.repeat(300)}.jpg`, 'ط'.repeat(LABEL_MAX)],
  ])('takes a file name with %s as a label only', async (_case, name, label) => {
    const { form } = await account(FIRST, 'portal');

    const filed = await form(valid(), [{ bytes: PNG, name }]);

    expect(filed.status).toBe(201);
    expect(data(filed).attachmentName).toBe(label);
    expect(rowOf(data(filed).id)?.attachment?.storedName).toMatch(/^[0-9a-f-]{36}\.png$/);
  });

  it('judges the file by its bytes, not by its name or declared type', async () => {
    const { form } = await account(FIRST, 'portal');
    const before = app.school.data.leaveRequests.size;

    // Eleven bytes are enough: recognising a JPEG takes only the first three. All three forms in
    // this test ask for the same day, so once this one is filed the others would also overlap it.
    // They are expected to answer 415, which fixes that the photo is judged before the overlap.
    const jpegAsText = await form(valid(), [
      { bytes: JPEG, name: 'notes.txt', type: 'text/plain' },
    ]);
    const textAsPng = await form(valid(), [
      { bytes: Buffer.from('#!/bin/sh\necho hi\n'), name: 'photo.png', type: 'image/png' },
    ]);
    // An empty file matches no signature, since `startsWith` requires the bytes to be at least as
    // long as the signature, so it is refused as not being an image.
    const empty = await form(valid(), [{ bytes: new Uint8Array(0), name: 'photo.jpg' }]);

    expect(jpegAsText.status).toBe(201);
    expect(rowOf(data(jpegAsText).id)?.attachment?.mediaType).toBe('image/jpeg');
    for (const refused of [textAsPng, empty]) {
      expect([refused.status, refused.json.error]).toEqual([
        415,
        { code: 'VALIDATION', message: attachmentMessages.notImage, reason: 'ATTACHMENT_TYPE' },
      ]);
    }
    // Only the JPEG adds a row; neither refused form may leave one.
    expect(app.school.data.leaveRequests.size).toBe(before + 1);
  });

  it('refuses a photo over the cap with its own message', async () => {
    const { form } = await account(FIRST, 'portal');
    const before = app.school.data.leaveRequests.size;
    // 8,388,609 bytes, one more than allowed. The PNG start copied into it gets the file past the
    // type check, so size is the only ground for refusal.
    const big = Buffer.alloc(ATTACHMENT_MAX_BYTES + 1);
    PNG.copy(big);

    const answer = await form(valid(), [{ bytes: big, name: 'big.png' }]);

    expect([answer.status, answer.json.error]).toEqual([
      413,
      { code: 'VALIDATION', message: attachmentMessages.tooLarge, reason: 'ATTACHMENT_TOO_LARGE' },
    ]);
    expect(app.school.data.leaveRequests.size).toBe(before);
  });

  // In the first and last case two checks lead to one message. A second file exceeds both the
  // form's limit of one file and the check in `readPart`; `paid` is a fifth field where four are
  // allowed and also an unknown name. The middle case stays within the limits and is refused by
  // its part name, before its bytes are stored.
  it.each([
    [
      'a second file',
      [
        { bytes: PNG, name: 'a.png' },
        { bytes: PNG, name: 'b.png' },
      ],
      {},
      attachmentMessages.oneFile,
    ],
    [
      'a file under another name',
      [{ part: 'photo', bytes: PNG, name: 'a.png' }],
      {},
      attachmentMessages.unexpectedPart,
    ],
    ['an unknown field', [], { paid: 'true' }, attachmentMessages.unexpectedPart],
  ])('refuses a form with %s', async (_case, files, extra, message) => {
    const { form } = await account(FIRST, 'portal');
    const before = app.school.data.leaveRequests.size;

    const answer = await form({ ...valid(), ...extra }, files);

    expect([answer.status, answer.json.error?.message]).toEqual([400, message]);
    expect(app.school.data.leaveRequests.size).toBe(before);
  });
});

describe('withdrawal', () => {
  // Gives the first request of that student with that status, or undefined when there is none. The
  // path then ends in `/undefined`, and the expected status is not met.
  const ownOf = (login: string, status: string) => {
    const studentId = findRow(app.school.data.students, (s) => s.recordNo === login)?.id;
    return findRow(
      app.school.data.leaveRequests,
      (l) => l.principal.id === studentId && l.status === status,
    );
  };

  it('withdraws the account’s own pending request, once', async () => {
    const { leave } = await account(FIRST, 'portal');
    const pending = ownOf(FIRST, 'PENDING');

    const first = await leave('DELETE', `/${pending?.id}`);
    // Must wait for the first call: the point is that a request already withdrawn answers 409, as
    // one no longer pending, and not 404. The row stays on file, which the list read next
    // confirms.
    const again = await leave('DELETE', `/${pending?.id}`);
    const listed = requestsOf(await leave('GET')).find((r) => r.id === pending?.id);

    expect(first.status).toBe(200);
    expect(data(first)).toMatchObject({ status: 'WITHDRAWN', canCancel: false });
    expect(listed).toMatchObject({ status: 'WITHDRAWN', statusLabel: 'مسحوبة', canCancel: false });
    expect([again.status, again.json.error]).toEqual([
      409,
      { code: 'NOT_PENDING', message: leaveMessages.notPending },
    ]);
  });

  it('refuses another account’s request as not found and a decided one as not pending', async () => {
    const sibling = await account(SIBLING, 'portal');
    const owner = await account(FIRST, 'portal');
    const teacher = await account('teacher', 'teacher');
    const pending = ownOf(FIRST, 'PENDING');
    const approved = ownOf(FIRST, 'APPROVED');

    // Another student, an account of the other role and an id that does not exist have to get the
    // same answer, so the reply does not tell whether an id is in use.
    const probes = await Promise.all([
      sibling.leave('DELETE', `/${pending?.id}`),
      teacher.leave('DELETE', `/${pending?.id}`),
      owner.leave('DELETE', '/lv-999'),
    ]);
    const decided = await owner.leave('DELETE', `/${approved?.id}`);

    expect(probes.map((p) => [p.status, p.json.error])).toEqual(
      probes.map(() => [404, { code: 'NOT_FOUND', message: leaveMessages.notFound }]),
    );
    expect([decided.status, decided.json.error?.code]).toEqual([409, 'NOT_PENDING']);
    // The refusals must also leave the rows as they were, which the status codes alone would not
    // show.
    expect(rowOf(pending?.id)?.status).toBe('PENDING');
    expect(rowOf(approved?.id)?.status).toBe('APPROVED');
  });
});

describe('the teacher’s leave', () => {
  it('answers the annual balance and whether each approved leave was paid', async () => {
    const { leave } = await account('teacher', 'teacher');
    const teacherId = findRow(app.school.data.staff, (s) => s.username === 'teacher')?.id ?? '';
    // The seed may already have used some days, so the expectations are built on this first
    // reading rather than on fixed numbers.
    const before = data(await leave('GET')).balance as Json;
    // Two more approved leaves this year: three school days paid, one day unpaid.
    const sunday = firstFrom(
      app.school.data.yearStart,
      (d) => new Date(`${d}T00:00Z`).getUTCDay() === 0,
    );
    // Writes the row straight into the data, since an approval is not something the leave path
    // offers. The reference is cut from the id: `lv-0901` gives `LV-2026-0901`. A `createdAt` at
    // the epoch places these rows at the end of a list sorted newest first.
    const approved = (id: string, fromDate: string, toDate: string, paid: boolean) =>
      app.school.data.leaveRequests.set(id, {
        id,
        refNo: `LV-2026-${id.slice(3)}`,
        principal: { kind: 'staff', id: teacherId },
        kind: 'ANNUAL',
        fromDate,
        toDate,
        reason: 'إجازة',
        status: 'APPROVED',
        paid,
        decisionNote: null,
        createdAt: new Date(0).toISOString(),
      });
    // Sunday to Tuesday counts three paid days; the unpaid Wednesday filed next must not move the
    // balance.
    approved('lv-0901', sunday, addDays(sunday, 2), true);
    approved('lv-0902', addDays(sunday, 3), addDays(sunday, 3), false);

    const answer = await leave('GET');

    const allowance = Number(before.allowance);
    const used = Number(before.used) + 3;
    // With 3 more days used, `remaining` has to fall by 3 too, as it is the allowance less what is
    // used.
    expect(data(answer).balance).toEqual({ allowance, used, remaining: allowance - used });
    const byId = Object.fromEntries(requestsOf(answer).map((r) => [r.id, r]));
    expect(byId['lv-0901']).toMatchObject({ paid: true, workingDays: 3 });
    expect(byId['lv-0902']).toMatchObject({ paid: false, workingDays: 1 });
    // For a request that is not approved the question of pay is still open, so the member is left
    // out rather than sent as false or null.
    for (const request of requestsOf(answer).filter((r) => r.status !== 'APPROVED')) {
      expect(request).not.toHaveProperty('paid');
    }
    expect(data(answer).kinds).toEqual([
      { value: 'ANNUAL', label: 'إجازة اعتيادية' },
      { value: 'SICK', label: 'إجازة مرضية' },
      { value: 'EMERGENCY', label: 'إجازة طارئة' },
    ]);
  });

  it('counts against the balance only the paid days of this academic year', async () => {
    const { leave } = await account('teacher', 'teacher');
    const teacherId = findRow(app.school.data.staff, (s) => s.username === 'teacher')?.id ?? '';
    const { yearStart } = app.school.data;
    // Raises the year and keeps month and day, so `2026-09-01` would become `2027-09-01`: the
    // first day that no longer belongs to this academic year.
    const nextYearStart = `${Number(yearStart.slice(0, 4)) + 1}${yearStart.slice(4)}`;
    const before = data(await leave('GET')).balance as Json;
    // Two weeks across 1 September (one week on each side), and two weeks of next year.
    const weeks: [string, string][] = [
      [addDays(yearStart, -7), addDays(yearStart, 6)],
      [nextYearStart, addDays(nextYearStart, 13)],
    ];
    weeks.forEach(([fromDate, toDate], i) =>
      app.school.data.leaveRequests.set(`lv-91${i}`, {
        id: `lv-91${i}`,
        refNo: `LV-2026-091${i}`,
        principal: { kind: 'staff', id: teacherId },
        kind: 'ANNUAL',
        fromDate,
        toDate,
        reason: 'إجازة',
        status: 'APPROVED',
        paid: true,
        decisionNote: null,
        createdAt: new Date(0).toISOString(),
      }),
    );

    const balance = data(await leave('GET')).balance as Json;

    // Of the first range only the seven days from `yearStart` on belong to this year, and they
    // hold five school days. The week before and the two weeks of next year add nothing, though
    // both requests are approved and paid.
    expect(balance.used).toBe(Number(before.used) + 5);
  });

  it('files and withdraws the teacher’s own requests with the staff kinds only', async () => {
    const { leave, form } = await account('teacher', 'teacher');

    // `TRAVEL` is a kind students may use, so the refusal shows that the kinds depend on the role
    // and not on one common list.
    const student = await leave('POST', '', valid({ kind: 'TRAVEL' }));
    const filed = await form(valid({ kind: 'EMERGENCY' }), [{ bytes: PNG, name: 'كتاب رسمي.png' }]);
    const withdrawn = await leave('DELETE', `/${String(data(filed).id)}`);
    const listed = requestsOf(await leave('GET')).find((r) => r.id === data(filed).id);

    expect([student.status, student.json.error?.message]).toEqual([400, leaveMessages.kindUnknown]);
    expect(filed.status).toBe(201);
    expect(withdrawn.status).toBe(200);
    // Withdrawing changes the status only; the request remains listed together with the label of
    // its photo.
    expect(listed).toMatchObject({
      kindLabel: 'إجازة طارئة',
      attachmentName: 'كتاب رسمي.png',
      status: 'WITHDRAWN',
      canCancel: false,
    });
    expect(rowOf(data(filed).id)?.principal.kind).toBe('staff');
  });

  it.each([
    ['GET', '/api/v1/teacher/leave', FIRST],
    ['GET', '/api/v1/portal/leave', 'teacher'],
    ['POST', '/api/v1/portal/leave', 'partner'],
  ] as const)('refuses %s %s to %s', async (method, path, login) => {
    const { accessToken } = await signIn(app, login);

    // The POST carries a request that would be accepted from a student, so 403 can only be about
    // the account.
    const answer = await call(app, method, path, {
      token: accessToken,
      ...(method === 'POST' ? { body: valid() } : {}),
    });

    expect([answer.status, answer.json.error?.code]).toEqual([403, 'FORBIDDEN']);
  });
});

/** The `n`th school day from tomorrow on (0 is the first). */
function schoolDayAhead(n: number): string {
  // Each step goes to the following day and on to the next school day. If tomorrow is a Thursday,
  // 0 gives Thursday, 1 gives Sunday and 2 gives Monday.
  let day = nextSchoolDay();
  for (let i = 0; i < n; i += 1) day = firstFrom(addDays(day, 1), isSchoolDay);
  return day;
}

/**
 * Different values of `n` give different days, so requests made this way do not overlap one
 * another.
 */
const oneDay = (n: number, overrides: Record<string, string> = {}) =>
  valid({ fromDate: schoolDayAhead(n), toDate: schoolDayAhead(n), ...overrides });

describe('overlapping requests', () => {
  const overlap = { code: 'LEAVE_OVERLAP', message: leaveMessages.overlap };
  const ownerOf = (role: Role) => (role === 'portal' ? FIRST : 'teacher');
  const kindOf = (role: Role) => (role === 'portal' ? 'SICK' : 'ANNUAL');

  // The student's id is written out and has to be the one behind `FIRST`; the teacher's is looked
  // up by user name.
  const principalOf = (role: Role) =>
    role === 'portal'
      ? { kind: 'student' as const, id: 'stu-001' }
      : {
          kind: 'staff' as const,
          id: findRow(app.school.data.staff, (s) => s.username === 'teacher')?.id ?? '',
        };

  /** Only the owner's requests of the test are on file, whatever the seed put ahead of today. */
  beforeEach(() => {
    for (const role of ['portal', 'teacher'] as const) {
      const { id } = principalOf(role);
      // Removing the entry just visited does not make a Map's iterator skip the others, so no copy
      // of the values is needed.
      for (const leave of app.school.data.leaveRequests.values()) {
        if (leave.principal.id === id) app.school.data.leaveRequests.delete(leave.id);
      }
    }
  });

  /** A request of the owner already on file for the school days `from`…`to` ahead. */
  function onFile(role: Role, status: LeaveRequest['status'], from: number, to: number) {
    // Bypasses the checks on new requests, so a request can be on file in any status. The id is
    // fixed: a second call within a test replaces the row instead of adding one.
    app.school.data.leaveRequests.set('lv-800', {
      principal: principalOf(role),
      id: 'lv-800',
      refNo: 'LV-2026-0800',
      kind: kindOf(role),
      fromDate: schoolDayAhead(from),
      toDate: schoolDayAhead(to),
      reason: 'إجازة سابقة',
      status,
      paid: null,
      decisionNote: null,
      createdAt: new Date(0).toISOString(),
    });
  }

  describe.each(['portal', 'teacher'] as const)('of the %s', (role) => {
    // The four numbers are school days ahead: the range held, then the range asked for, both
    // including their last day. Held 0 to 2 against asked 2 to 4 share day 2 and are refused,
    // while 3 to 4 shares none and passes. Days are held by pending and approved requests only, so
    // the last three cases repeat the very same day and are accepted.
    it.each<[string, LeaveRequest['status'], number, number, number, number, boolean]>([
      ['the same day under review', 'PENDING', 2, 2, 2, 2, false],
      ['a week around an approved day', 'APPROVED', 3, 3, 1, 6, false],
      ['the last day of one under review', 'PENDING', 0, 2, 2, 4, false],
      ['the days after one under review', 'PENDING', 0, 2, 3, 4, true],
      ['the same day, rejected', 'REJECTED', 2, 2, 2, 2, true],
      ['the same day, withdrawn', 'WITHDRAWN', 2, 2, 2, 2, true],
      ['the same day, revoked', 'REVOKED', 2, 2, 2, 2, true],
    ])('against %s', async (_case, status, heldFrom, heldTo, askedFrom, askedTo, accepted) => {
      const { leave } = await account(ownerOf(role), role);
      onFile(role, status, heldFrom, heldTo);
      // Taken after `onFile`, so the count already includes the request held and a refusal must
      // leave it unchanged.
      const before = app.school.data.leaveRequests.size;

      const answer = await leave(
        'POST',
        '',
        valid({
          kind: kindOf(role),
          fromDate: schoolDayAhead(askedFrom),
          toDate: schoolDayAhead(askedTo),
        }),
      );

      if (accepted) {
        expect(answer.status).toBe(201);
      } else {
        expect([answer.status, answer.json.error]).toEqual([409, overlap]);
        expect(app.school.data.leaveRequests.size).toBe(before);
      }
    });

    it('files one of 20 identical requests sent at once', async () => {
      const { leave } = await account(ownerOf(role), role);
      const body = oneDay(1, { kind: kindOf(role) });

      // The calls are in flight together, so the overlap check and the filing have to act as one
      // step: with a wait between them, two requests could both find the day free.
      const answers = await Promise.all(Array.from({ length: 20 }, () => leave('POST', '', body)));

      expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
      expect(answers.filter((a) => a.status !== 201).map((a) => [a.status, a.json.error])).toEqual(
        Array.from({ length: 19 }, () => [409, overlap]),
      );
      // `leavesOn` is a constant declared further down. That works because this body runs only
      // after the whole module has been evaluated.
      const filed = leavesOn(body.fromDate ?? '');
      expect(filed).toHaveLength(1);
    });
  });

  it('files one of 8 identical forms with a photo sent at once, and keeps one photo', async () => {
    const { form } = await account(FIRST, 'portal');
    const body = oneDay(1);

    // Each form brings its own copy of the photo, so seven uploads belong to requests that are
    // refused, and none of those may stay on disk.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => form(body, [{ bytes: PNG, name: 'تقرير.png' }])),
    );

    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(7).fill(409)]);
    const [filed] = leavesOn(body.fromDate ?? '');
    // Comparing with the filed row's own name shows that the photo left is the accepted request's
    // and not one from a refused form.
    expect(await readdir(app.school.attachments.dir)).toEqual([filed?.attachment?.storedName]);
  });

  it('leaves another child’s days and a shared weekend alone', async () => {
    const sibling = await account(SIBLING, 'portal');
    const { leave } = await account(FIRST, 'portal');
    const thursday = firstFrom(
      addDays(today(), 1),
      (d) => new Date(`${d}T00:00Z`).getUTCDay() === 4,
    );
    const friday = addDays(thursday, 1);
    const saturday = addDays(thursday, 2);
    const sunday = addDays(thursday, 3);
    // `schoolDayAhead` cannot name a weekend day, so the row is filed with placeholder dates and
    // then edited in place to run from Thursday to Saturday.
    onFile('portal', 'PENDING', 0, 0);
    const held = app.school.data.leaveRequests.get('lv-800') as LeaveRequest;
    held.fromDate = thursday;
    held.toDate = saturday;

    // The same three days as the request held, but for another student: days are held per account,
    // so this has to pass.
    const theSibling = await sibling.leave(
      'POST',
      '',
      valid({ fromDate: thursday, toDate: saturday }),
    );
    // Friday to Sunday has only Friday and Saturday in common with the held request. Neither is a
    // school day, so sharing them is no overlap; the next request also takes the Thursday and is
    // refused.
    const weekendShared = await leave('POST', '', valid({ fromDate: friday, toDate: sunday }));
    const thursdayShared = await leave('POST', '', valid({ fromDate: thursday, toDate: sunday }));

    expect(theSibling.status).toBe(201);
    expect(weekendShared.status).toBe(201);
    expect([thursdayShared.status, thursdayShared.json.error]).toEqual([409, overlap]);
  });
});

/** The requests on file whose first day is `date`. */
const leavesOn = (date: string) =>
  [...app.school.data.leaveRequests.values()].filter((l) => l.fromDate === date);

describe('what one account may hold and send', () => {
  /** A photo of `size` bytes that starts as a PNG does. */
  const photo = (size: number) => {
    // The rest of the buffer is zeros. For a size below that of the PNG the copy stops at the end
    // of the buffer, so 10 bytes still hold the eight-byte signature and count as an image.
    const bytes = Buffer.alloc(size);
    PNG.copy(bytes);
    return { bytes, name: 'صورة.png' };
  };
  const pendingOf = (studentId: string) =>
    [...app.school.data.leaveRequests.values()].filter(
      (l) => l.principal.id === studentId && l.status === 'PENDING',
    );

  it('holds at most 10 requests under review, and takes one again after a withdrawal', async () => {
    const { leave, form } = await account(FIRST, 'portal');
    // Requests from the seed count towards the limit, so the loop files only what is missing. With
    // one already held it runs from 1 to 9 and ends at 10, each time on another day.
    const held = pendingOf('stu-001').length;
    for (let n = held; n < DEFAULT_LEAVE_LIMITS.maxPending; n += 1) {
      expect((await leave('POST', '', oneDay(n))).status).toBe(201);
    }
    const refused = { code: 'TOO_MANY_PENDING', message: leaveMessages.tooManyPending };

    // School days 20 and 21 lie beyond the days used in the loop, so the limit is what refuses
    // these two and not an overlap.
    const json = await leave('POST', '', oneDay(20));
    const withPhoto = await form(oneDay(21), [{ bytes: PNG, name: 'a.png' }]);
    const sibling = await (await account(SIBLING, 'portal')).leave('POST', '', oneDay(20));
    // Frees one place. The request after it asks for day 20 again, which works only because the
    // refused attempt left nothing on file.
    await leave('DELETE', `/${pendingOf('stu-001')[0]?.id}`);
    const afterWithdrawal = await leave('POST', '', oneDay(20));

    expect([json.status, json.json.error]).toEqual([409, refused]);
    expect([withPhoto.status, withPhoto.json.error]).toEqual([409, refused]);
    // None of the accepted requests here had a photo, so an empty directory means that the refused
    // form's photo was not kept.
    expect(await readdir(app.school.attachments.dir)).toEqual([]);
    expect(sibling.status).toBe(201);
    expect(afterWithdrawal.status).toBe(201);
    expect(pendingOf('stu-001')).toHaveLength(DEFAULT_LEAVE_LIMITS.maxPending);
  });

  describe('with a daily budget of 7,000 bytes of photos', () => {
    let small: FastifyInstance;
    const budget = { code: 'UPLOAD_LIMIT', message: leaveMessages.uploadBudget };

    // A second app with its own limits and data; the one shared by the rest of the file keeps the
    // default budget.
    beforeAll(async () => {
      small = await newApp({ leaveLimits: { dailyUploadBytes: 7_000 } });
    });
    // `small` was made here and not through `appPerFile`, so it has to be closed here.
    afterAll(() => small.close());

    async function sendForm(fields: Record<string, string>, file?: ReturnType<typeof photo>) {
      // Signs in for each form, because `account` is tied to `app`. The form sent after the clock
      // has moved thus carries a token obtained at the new time.
      const { accessToken } = await signIn(small, FIRST);
      const body = new FormData();
      for (const [key, value] of Object.entries(fields)) body.append(key, value);
      if (file) body.append('attachment', new Blob([new Uint8Array(file.bytes)]), file.name);
      const response = await fetch(`${await baseUrlOf(small)}/api/v1/portal/leave`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}` },
        body,
      });
      return { status: response.status, json: (await response.json()) as Answer['json'] };
    }
    const held = () => readdir(small.school.attachments.dir);

    it('refuses a photo past what is left of the day, and takes photos again the next day', async () => {
      // The days come from the clock of `app`, which stays put when the clock of `small` moves on.
      // Day 6 is still ahead of `small` after its jump of one day, so it remains a valid date.
      const first = await sendForm(oneDay(0), photo(3_000));
      const second = await sendForm(oneDay(1), photo(3_000));
      // 1,000 bytes are left: the photo is cut off as it arrives.
      const third = await sendForm(oneDay(2), photo(3_000));
      // Uses up the budget to the last byte: 3,000 + 3,000 + 1,000 = 7,000. It passes only if the
      // limit itself is still allowed and the refused third photo was not charged.
      const exactly = await sendForm(oneDay(3), photo(1_000));
      // Nothing is left: refused at its first bytes, while a form without a photo still passes.
      const spent = await sendForm(oneDay(4), photo(10));
      const withoutPhoto = await sendForm(oneDay(5));
      const keptBefore = await held();
      // 86,400,000 milliseconds are one day, which brings the next form under a new daily budget.
      await call(small, 'POST', '/__test/clock', { body: { offsetMs: 86_400_000 } });
      const nextDay = await sendForm(oneDay(6), photo(3_000));

      expect([first.status, second.status, exactly.status, withoutPhoto.status]).toEqual([
        201, 201, 201, 201,
      ]);
      // The photo is far below the cap for a single file, so the refusal is the 429 of the daily
      // budget and not the 413 for a photo that is too large.
      expect([third.status, third.json.error]).toEqual([429, budget]);
      expect([spent.status, spent.json.error]).toEqual([429, budget]);
      // The photos of the first, second and fourth form. The two refused ones left no file, not
      // even the part that had arrived.
      expect(keptBefore).toHaveLength(3);
      expect(nextDay.status).toBe(201);
      // The new day renews the budget but removes nothing: the three earlier photos stay and one
      // is added.
      expect(await held()).toHaveLength(4);
      // Resetting the app has to empty the attachment directory as well, or photos would remain
      // without a request that refers to them.
      await call(small, 'POST', '/__test/reset');
      expect(await held()).toEqual([]);
    });
  });
});
