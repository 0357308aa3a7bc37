/*
 * Checks keyed writes at three levels: over HTTP against a running app, directly on an
 * `IdempotencyStore`, and on `fingerprintOf` alone. The HTTP tests count rows before and after
 * sending, so they judge a write by what it added and not only by its answer. A table of write
 * cases runs through three shared tests: sent again, sent twice at once, and sent with another
 * body. Nearly all of them use one key, so a test holds only if its account has nothing kept under
 * that key when it starts. Tests that need other limits build an app of their own and close it.
 */
import type { FastifyInstance } from 'fastify';

import { rowsOf } from '../data/model';
import { enrolledIn } from '../data/sections';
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
import { addDays, isSchoolDay, schoolDate } from './calendar';
import { InstanceClock } from './clock';
import {
  DEFAULT_IDEMPOTENCY_LIMITS,
  fingerprintOf,
  IdempotencyStore,
  idempotencyMessages,
  type Claim,
} from './idempotency';

/**
 * Filled in by the callback below, after this module has loaded. The helpers therefore read `app`
 * when they are called and must not take anything from it at load time.
 */
let app: FastifyInstance;
appPerFile((made) => (app = made));

/**
 * Twenty characters with both "-" and "_", so it fits the accepted pattern of 8 to 128.
 */
const KEY = 'k3y-0f-one-action_01';
/**
 * Read from the app's own clock on each call, so the dates sent agree with the day the app reckons
 * with.
 */
const today = () => schoolDate(app.school.clock.nowMs());

/**
 * Steps forward a day at a time and returns `from` itself when that is already a school day. The
 * default is worked out on each call from the shared `app`, so a test with its own app must pass a
 * start day.
 */
function nextSchoolDay(from = addDays(today(), 1)): string {
  let day = from;
  while (!isSchoolDay(day)) day = addDays(day, 1);
  return day;
}

/** A caller signed in as `login`, whose requests may carry a key. */
async function as(login: string) {
  const { accessToken } = await signIn(app, login);
  // Only `undefined` leaves the body or the key out. An empty key is still sent as a header, which
  // the refusal of the empty key depends on.
  return (method: Method, path: string, body?: unknown, key?: string): Promise<Answer> =>
    call(app, method, path, {
      token: accessToken,
      ...(body === undefined ? {} : { body }),
      ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
    });
}

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A leave request of the teacher as a multipart form with a photo; a new form each time. */
async function leaveForm(key: string, reason = 'موعد طبي', photo: Uint8Array = PNG) {
  const { accessToken } = await signIn(app, 'teacher');
  return async (): Promise<Answer> => {
    const day = nextSchoolDay();
    // A new form gets its own multipart boundary, so two sends agree in fields and photo without
    // being the same bytes on the wire. A repeat must be recognised all the same.
    const body = new FormData();
    for (const [name, value] of Object.entries({
      kind: 'SICK',
      fromDate: day,
      toDate: day,
      reason,
    })) {
      body.append(name, value);
    }
    body.append('attachment', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'note.png');
    // The content type is left to `fetch`, which must name the boundary it chose. The `multipart/`
    // type also makes the general `preHandler` hook step aside, so the claim is up to the route.
    const response = await fetch(`${await baseUrlOf(app)}/api/v1/teacher/leave`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'idempotency-key': key },
      body,
    });
    return { status: response.status, headers: response.headers, json: await response.json() };
  };
}

/**
 * These counters are functions so that each call reads the size at that moment from the current
 * app.
 */
const awards = () => app.school.data.pointAwards.size;
const leaves = () => app.school.data.leaveRequests.size;
const notices = () => app.school.data.notices.size;
const receipts = () => app.school.data.noticeReceipts.size;

/**
 * The tests compare `count` with its earlier value plus `one`, so rows already present do not
 * matter. `one` need not be 1: a single write may add several rows.
 */
interface WriteCase {
  /** Sends the write once more, with the key given. */
  send: (key: string) => Promise<Answer>;
  /** What the write adds to, counted. */
  count: () => number | Promise<number>;
  /** What one write adds to the count. */
  one: number;
  /** The same request with another body. */
  other?: (key: string) => Promise<Answer>;
}

/**
 * Each case is a function that makes the write, not the write itself: the table is read while
 * tests are being collected, before there is an app to sign in to.
 */
const cases: [string, () => Promise<WriteCase>][] = [
  [
    'a points award',
    async () => {
      const teacher = await as('teacher');
      // Takes the points first and the key second, so `send` and `other` share everything but the
      // points. With 2 and 3 under one key the fingerprints differ, and the second request is a
      // misuse, not a repeat.
      const award = (points: number) => (key: string) =>
        teacher(
          'POST',
          '/api/v1/teacher/points',
          { sectionId: 'sec-5a', studentIds: ['stu-001'], reason: 'PARTICIPATION', points },
          key,
        );
      return { send: award(2), count: awards, one: 1, other: award(3) };
    },
  ],
  [
    'a points deduction',
    async () => {
      const teacher = await as('teacher');
      const deduct = (note: string) => (key: string) =>
        teacher(
          'POST',
          '/api/v1/teacher/points',
          { sectionId: 'sec-5a', studentIds: ['stu-001'], reason: 'BEHAVIOUR', points: -2, note },
          key,
        );
      return { send: deduct('تأخر'), count: awards, one: 1, other: deduct('كلام في الحصة') };
    },
  ],
  [
    "a family's leave request",
    async () => {
      const portal = await as('S-2026-001');
      // Fixed once for the case, so a repeat carries the same dates, and thus the same
      // fingerprint, even if the day turns between two sends.
      const day = nextSchoolDay();
      const leave = (reason: string) => (key: string) =>
        portal(
          'POST',
          '/api/v1/portal/leave',
          { kind: 'SICK', fromDate: day, toDate: day, reason },
          key,
        );
      return { send: leave('موعد طبي'), count: leaves, one: 1, other: leave('حمى') };
    },
  ],
  [
    "a teacher's leave request with a photo",
    async () => ({
      // Signs in again for each send. The key belongs to the account's principal and not to its
      // access token, so a new token still meets the answer kept for the first send.
      send: (key) => leaveForm(key).then((send) => send()),
      count: leaves,
      one: 1,
      // One zero byte is added after the image and the fields stay the same, so the refusal
      // expected here rests on the photo's bytes alone.
      other: (key) =>
        leaveForm(key, 'موعد طبي', Buffer.concat([PNG, Buffer.from([0])])).then((send) => send()),
    }),
  ],
  [
    'a homework',
    async () => {
      const teacher = await as('teacher');
      const homework = (title: string) => (key: string) =>
        teacher(
          'POST',
          '/api/v1/teacher/homework',
          { sectionId: 'sec-5a', subjectId: 2, title, body: 'صفحة', dueDate: addDays(today(), 1) },
          key,
        );
      // Counts through the API, which is why `count` may be a promise and the tests await it. A
      // GET is not among the write methods, so counting never touches the key.
      const count = async () =>
        list(data(await teacher('GET', '/api/v1/teacher/homework')).homework).length;
      return { send: homework('بحث عن النبات'), count, one: 1, other: homework('بحث عن الماء') };
    },
  ],
  [
    'a notice',
    async () => {
      const teacher = await as('teacher');
      const notice = (title: string) => (key: string) =>
        teacher(
          'POST',
          '/api/v1/teacher/notices',
          { sectionId: 'sec-5a', title, body: 'يوم الأحد', publish: true },
          key,
        );
      return { send: notice('رحلة'), count: notices, one: 1, other: notice('اجتماع') };
    },
  ],
  [
    'publishing a notice',
    async () => {
      const teacher = await as('teacher');
      // Created unpublished and without a key, before anything is counted: the key stays free for
      // the PATCH, which is the write under test.
      const created = await teacher('POST', '/api/v1/teacher/notices', {
        sectionId: 'sec-5a',
        title: 'رحلة',
        body: 'يوم الأحد',
        publish: false,
      });
      const path = `/api/v1/teacher/notices/${String(data(created).id)}`;
      return {
        // The notice's id is in the path, and the path is part of the fingerprint. `other` keeps
        // method and path and turns only the body's flag round.
        send: (key) => teacher('PATCH', path, { published: true }, key),
        count: receipts,
        one: enrolledIn(app.school.data, 'sec-5a').length,
        // Publishing is expected to add one receipt for each enrolled pupil, hence the count of
        // receipts and the `one` above.
        other: (key) => teacher('PATCH', path, { published: false }, key),
      };
    },
  ],
];

describe('a write sent again with its key', () => {
  it.each(cases)('%s is done once and answered as the first time', async (_name, make) => {
    const write = await make();
    const before = await write.count();

    const first = await write.send(KEY);
    const again = await write.send(KEY);

    expect([first.status, again.status]).toEqual([first.status, first.status]);
    // Needed beside the comparison above: a refusal keeps nothing, so two equal refusals would
    // have equal statuses too.
    expect(first.status).toBeLessThan(300);
    expect(again.json.data).toEqual(first.json.data);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    // Only `data` is kept; the envelope is built anew for the repeat, so its time may not be
    // earlier than the first. An absent time parses to NaN, which fails the comparison.
    expect(Date.parse(again.json.serverNow ?? '')).toBeGreaterThanOrEqual(
      Date.parse(first.json.serverNow ?? ''),
    );
    // A third send shows that answering a repeat does not use up the kept answer: three sends
    // still add what one write adds.
    await write.send(KEY);
    expect(await write.count()).toBe(before + write.one);
  });

  it.each(cases)('%s sent twice at once is done once', async (_name, make) => {
    const write = await make();
    const before = await write.count();

    // Either request may claim the key first. The other finds it busy, waits and claims again, or
    // comes late enough to find the answer kept, so the checks below do not say which of the two
    // was replayed.
    const [a, b] = await Promise.all([write.send(KEY), write.send(KEY)]);

    expect(a.status).toBe(b.status);
    expect(a.json.data).toEqual(b.json.data);
    expect(await write.count()).toBe(before + write.one);
    expect([a, b].filter((x) => x.headers.get('idempotent-replayed') === 'true')).toHaveLength(1);
  });

  it.each(cases)('%s: the key with another request is refused in Arabic', async (_name, make) => {
    const write = await make();
    await write.send(KEY);
    // Counted after the first write, so equality at the end means that the misuse itself added
    // nothing.
    const after = await write.count();

    // A case without `other` would give `undefined` here and fail on the status, rather than pass
    // unnoticed.
    const misuse = await write.other?.(KEY);

    expect(misuse?.status).toBe(422);
    // The Arabic text is written out instead of taken from `idempotencyMessages`, so a change of
    // wording shows up here.
    expect(misuse?.json.error).toEqual({
      code: 'IDEMPOTENCY_KEY_REUSED',
      message: 'استُخدم مفتاح هذا الطلب لطلب آخر',
    });
    expect(await write.count()).toBe(after);
  });
});

describe('the key', () => {
  const award = {
    sectionId: 'sec-5a',
    studentIds: ['stu-001'],
    reason: 'PARTICIPATION',
    points: 1,
  };

  it('is optional: writes without it are done each time', async () => {
    const teacher = await as('teacher');
    const before = awards();

    await teacher('POST', '/api/v1/teacher/points', award);
    await teacher('POST', '/api/v1/teacher/points', award);

    expect(awards()).toBe(before + 2);
  });

  // The lengths sit just outside the limits, 7 and 129 characters; the next table holds 8 and 128.
  // The spaced, slashed and accented keys have an allowed length and fail on their characters
  // alone. The empty key counts as sent, not as absent.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'key of mine'],
    ['with a slash', 'key/of/mine'],
    ['with letters outside ASCII', 'clé-de-requête'],
    ['empty', ''],
  ])('%s is refused before anything is done', async (_case, key) => {
    const teacher = await as('teacher');
    const before = awards();

    const answer = await teacher('POST', '/api/v1/teacher/points', award, key);

    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual({
      code: 'VALIDATION',
      message: idempotencyMessages.invalidKey,
    });
    // The key is checked in `preValidation`, ahead of the claim and the route's handler, so a bad
    // key stops the request before points can be written.
    expect(awards()).toBe(before);
  });

  it.each(['12345678', 'k'.repeat(128), 'A-z_0-9-A-z_0-9'])('%j is a key', async (key) => {
    const teacher = await as('teacher');

    expect((await teacher('POST', '/api/v1/teacher/points', award, key)).status).toBe(200);
  });

  it('is the account’s own: another account’s write under the same key is done', async () => {
    const family = await as('S-2026-001');
    const sibling = await as('S-2026-002');
    const day = nextSchoolDay();
    const leave = { kind: 'SICK', fromDate: day, toDate: day, reason: 'موعد طبي' };
    const before = leaves();

    const first = await family('POST', '/api/v1/portal/leave', leave, KEY);
    // Same method, path, body and key, so the fingerprints are equal. The store looks up the
    // account before the key, which makes this a first write for the second account.
    const second = await sibling('POST', '/api/v1/portal/leave', leave, KEY);

    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.headers.get('idempotent-replayed')).toBeNull();
    expect(leaves()).toBe(before + 2);
  });

  it('a refused write keeps nothing: the key then takes the corrected request', async () => {
    const teacher = await as('teacher');
    const homework = (title: string) =>
      teacher(
        'POST',
        '/api/v1/teacher/homework',
        { sectionId: 'sec-5a', subjectId: 2, title, body: '', dueDate: addDays(today(), 1) },
        KEY,
      );

    // A zero-width space has a length but shows nothing, so it is checked as the empty text and
    // refused. Sending it twice shows that the refusal is given afresh, not replayed.
    const refused = await homework('\u200B');
    const again = await homework('\u200B');
    const corrected = await homework('بحث عن النبات');

    expect([refused.status, again.status]).toEqual([400, 400]);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect(corrected.status).toBe(201);
    // The key now stands for the corrected title: sending that once more gives back the homework
    // already made.
    expect((await homework('بحث عن النبات')).json.data).toEqual(corrected.json.data);
  });

  it('keeps the first answer for a day, then forgets it', async () => {
    // Signed in anew at each time, as the access token lives shorter than a day.
    const send = async () => (await as('teacher'))('POST', '/api/v1/teacher/points', award, KEY);
    await send();
    const once = awards();
    const clock = (offsetMs: number) => call(app, 'POST', '/__test/clock', { body: { offsetMs } });

    // One minute short of the 24 hours an answer is kept; the minute leaves room for the time the
    // test itself takes.
    await clock(24 * 3_600_000 - 60_000);
    const late = await send();
    // An answer expires as soon as its age reaches the limit, not just beyond it. The late repeat
    // did not renew it either: a repeat holds no ticket, so the time of keeping stays that of the
    // first write.
    await clock(24 * 3_600_000);
    const forgotten = await send();

    expect(late.headers.get('idempotent-replayed')).toBe('true');
    expect(forgotten.headers.get('idempotent-replayed')).toBeNull();
    expect(awards()).toBe(once + 1);
  });

  it('is forgotten by the test reset', async () => {
    await (
      await as('teacher')
    )('POST', '/api/v1/teacher/points', award, KEY);
    await call(app, 'POST', '/__test/reset');
    // Counted after the reset, so whatever the reset does to the rows stays out of the difference.
    const before = awards();

    const answer = await (await as('teacher'))('POST', '/api/v1/teacher/points', award, KEY);

    expect(answer.headers.get('idempotent-replayed')).toBeNull();
    expect(awards()).toBe(before + 1);
  });
});

describe('writes that were already safe to repeat', () => {
  it('a quiz submitted again under its key is answered as submitted, not as a conflict', async () => {
    const portal = await as('S-2026-001');
    // The attempt is started without a key, which leaves the key free for the submission.
    const attemptId = String(
      data(await portal('POST', '/api/v1/portal/quizzes/qz-01/attempts')).attemptId,
    );
    const submit = (key?: string) =>
      portal('POST', `/api/v1/portal/attempts/${attemptId}/submit`, undefined, key);

    const first = await submit(KEY);
    const again = await submit(KEY);
    // Without a key the request reaches the route, whose conflict below proves that the 200 before
    // it came from the kept answer.
    const unkeyed = await submit();

    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual(first.json.data);
    expect(unkeyed.json.error?.code).toBe('ALREADY_SUBMITTED');
  });

  it('a day of attendance sent again under its key is written once', async () => {
    const teacher = await as('teacher');
    const date = today();
    // Takes the first active pupil of the section who has no approved leave covering today, first
    // and last day included.
    const [studentId] = rowsOf(
      app.school.data.students,
      (s) =>
        s.sectionId === 'sec-5a' &&
        s.active &&
        !rowsOf(
          app.school.data.leaveRequests,
          (l) =>
            l.principal.id === s.id &&
            l.status === 'APPROVED' &&
            l.fromDate <= date &&
            date <= l.toDate,
        ).length,
    ).map((s) => s.id);
    const day = { sectionId: 'sec-5a', date, entries: [{ studentId, status: 'ABSENT' }] };

    const first = await teacher('POST', '/api/v1/teacher/attendance', day, KEY);
    const again = await teacher('POST', '/api/v1/teacher/attendance', day, KEY);
    const unkeyed = await teacher('POST', '/api/v1/teacher/attendance', day);

    // The day's counter shows what was really written: the repeat gives back the first answer with
    // its 1, while the same body without a key is written again and reaches 2.
    expect([data(first).writes, data(again).writes, data(unkeyed).writes]).toEqual([1, 1, 2]);
  });
});

describe('a form sent again with its key', () => {
  it('is answered as the first even once the limits would refuse it, and keeps no second photo', async () => {
    // With one pending request allowed, the first send fills the limit. The repeat can succeed
    // only if it is recognised before the limit refuses it as a new request.
    const limited = await newApp({ leaveLimits: { maxPending: 1 } });
    try {
      const { accessToken } = await signIn(limited, 'S-2026-001');
      const pending = rowsOf(
        limited.school.data.leaveRequests,
        (l) => l.principal.kind === 'student' && l.status === 'PENDING',
      );
      // Pending requests already in the data could use up the single place, so they are closed
      // before the first send.
      for (const leave of pending) leave.status = 'REJECTED';
      const send = async () => {
        // The start day comes from this app's clock, as the default would read the shared app's.
        const day = nextSchoolDay(addDays(schoolDate(limited.school.clock.nowMs()), 1));
        const body = new FormData();
        for (const [name, value] of Object.entries({
          kind: 'SICK',
          fromDate: day,
          toDate: day,
          reason: 'موعد طبي',
        })) {
          body.append(name, value);
        }
        body.append('attachment', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
        const response = await fetch(`${await baseUrlOf(limited)}/api/v1/portal/leave`, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'idempotency-key': KEY },
          body,
        });
        return {
          status: response.status,
          headers: response.headers,
          json: (await response.json()) as Json,
        };
      };

      const first = await send();
      const again = await send();

      expect(first.status).toBe(201);
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.json.data).toEqual(first.json.data);
      // The repeat uploads the photo again, so a single file at the end means that its copy was
      // not kept.
      expect(await limited.school.attachments.files()).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the extra app does not outlive its test.
      await limited.close();
    }
  });
});

describe('the store', () => {
  it('keeps at most its number of answers per account, the oldest giving way', async () => {
    const small = await newApp({ idempotency: { maxKeysPerAccount: 2 } });
    try {
      const { accessToken } = await signIn(small, 'teacher');
      const award = {
        sectionId: 'sec-5a',
        studentIds: ['stu-001'],
        reason: 'PARTICIPATION',
        points: 1,
      };
      const send = (key: string) =>
        call(small, 'POST', '/api/v1/teacher/points', {
          token: accessToken,
          body: award,
          headers: { 'idempotency-key': key },
        });
      const count = () => small.school.data.pointAwards.size;

      // Sent one after another on purpose: only answered entries give way, so the order of answers
      // decides which key is the oldest.
      await send('first-key');
      await send('second-key');
      await send('third-key');
      const before = count();
      await send('third-key');
      // With room for two, the third key pushed out the first, leaving second and third. Repeating
      // the third adds nothing, but the first key is new again: its claim drops the second, the
      // points are written once more, and two entries remain.
      await send('first-key');

      expect(count()).toBe(before + 1);
      expect(small.school.idempotency.size()).toBe(2);
    } finally {
      await small.close();
    }
  });
});

describe('a repeat that comes while the first is under way', () => {
  // Works on the store without HTTP, so the order of claim, finish and second claim is fixed by
  // the test and not by timing. Each call gives an empty store.
  const store = () => new IdempotencyStore(new InstanceClock(), DEFAULT_IDEMPOTENCY_LIMITS);
  // Narrows the claim to the kind the test needs and otherwise throws with the kind it got, so a
  // wrong claim fails where it was made.
  const ticketOf = (claim: Claim) => {
    if (claim.kind !== 'first') throw new Error(`claimed as ${claim.kind}`);
    return claim.ticket;
  };
  const settledOf = (claim: Claim) => {
    if (claim.kind !== 'busy') throw new Error(`claimed as ${claim.kind}`);
    return claim.settled;
  };

  it('waits for the first answer and is then answered with it', async () => {
    const kept = store();
    // The store only compares fingerprints for equality, so short texts like "f1" can stand in for
    // digests.
    const first = ticketOf(kept.claim('staff:stf-01', KEY, 'f1'));
    const waiting = settledOf(kept.claim('staff:stf-01', KEY, 'f1'));

    // Must come before the await: the waiting promise is resolved by `finish`, so the other order
    // would hang.
    kept.finish(first, 201, { id: 'hw-0001' });
    await waiting;

    // The promise carries no answer. A waiter has to claim again, and only then learns that it is
    // a repeat.
    expect(kept.claim('staff:stf-01', KEY, 'f1')).toEqual({
      kind: 'repeat',
      answer: { status: 201, data: { id: 'hw-0001' } },
    });
    expect(kept.claim('staff:stf-01', KEY, 'f2')).toEqual({ kind: 'reused' });
  });

  it('becomes the first itself when the first was refused', async () => {
    const kept = store();
    const first = ticketOf(kept.claim('staff:stf-01', KEY, 'f1'));
    const waiting = settledOf(kept.claim('staff:stf-01', KEY, 'f1'));

    // A status other than 200 or 201 frees the key but still wakes those waiting. The next to
    // claim becomes the first, and later ones wait for it in turn.
    kept.finish(first, 409, null);
    await waiting;

    expect(kept.claim('staff:stf-01', KEY, 'f1').kind).toBe('first');
  });
});

describe('the fingerprint', () => {
  // The last column says whether the two digests must be equal. Members are sorted by name, so
  // both objects in the first row become {"a":1,"b":[1,2]}; undefined members are dropped, lists
  // keep their order, and the text "1" keeps its quotes.
  it.each<[string, unknown, unknown, boolean]>([
    ['members in another order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ['an absent member and an undefined one', { a: 1 }, { a: 1, b: undefined }, true],
    ['another value', { a: 1 }, { a: 2 }, false],
    ['a list in another order', { a: [1, 2] }, { a: [2, 1] }, false],
    ['a text and a number', { a: '1' }, { a: 1 }, false],
    ['no body and an empty one', undefined, null, true],
  ])('%s', (_case, one, other, same) => {
    expect(fingerprintOf('POST', '/x', one) === fingerprintOf('POST', '/x', other)).toBe(same);
  });

  it('tells the method and the path apart', () => {
    // The content is the same empty object throughout, so a difference can come only from the
    // method or the path; three distinct digests leave a set of three.
    const all = [
      fingerprintOf('POST', '/api/v1/teacher/notices/n1', {}),
      fingerprintOf('PATCH', '/api/v1/teacher/notices/n1', {}),
      fingerprintOf('POST', '/api/v1/teacher/notices/n2', {}),
    ];
    expect(new Set(all).size).toBe(3);
  });
});
