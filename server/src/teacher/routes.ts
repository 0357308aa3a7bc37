/**
 * The teacher workspace's endpoints, for accounts with the role `TEACHER`.
 *
 *   GET  /api/v1/teacher/me                                the teacher, sections, assignments, leave balance
 *   GET  /api/v1/teacher/attendance?section=&date=         the roster of a section on a day
 *   POST /api/v1/teacher/attendance { sectionId, date, entries: [{ studentId, status }] }
 *                                                          records the day, replacing an earlier write
 *   GET  /api/v1/teacher/marks?section=&subject=[&term=]   the marks sheet of an assignment and term
 *   POST /api/v1/teacher/marks { sectionId, subjectId, term, entries: [{ studentId, score|null }] }
 *   GET  /api/v1/teacher/attempts/:attemptId               a submitted attempt, for grading
 *   POST /api/v1/teacher/attempts/:attemptId { entries: [{ questionId, awardedPoints, teacherNote }] }
 *   GET  /api/v1/teacher/points?section=                   reasons with their ranges, the students' points
 *   POST /api/v1/teacher/points { sectionId, studentIds, reason, points, note? }   → { saved, skipped }
 *   GET  /api/v1/teacher/homework                          { sections, homework }
 *   POST /api/v1/teacher/homework { sectionId, subjectId, title, body, dueDate }
 *   DELETE /api/v1/teacher/homework/:homeworkId
 *   GET  /api/v1/teacher/notices                           { sections, notices } with read counts
 *   POST /api/v1/teacher/notices { sectionId, title, body, publish }
 *   PATCH /api/v1/teacher/notices/:noticeId { published }  publishes or withdraws
 *   DELETE /api/v1/teacher/notices/:noticeId
 *   GET  /api/v1/teacher/quizzes                           { quizzes }
 *   POST /api/v1/teacher/quizzes/:quizId/status { action: publish|close|reopen }
 *   GET  /api/v1/teacher/quizzes/:quizId/results[?section=]  one target section's results
 *   POST /api/v1/teacher/quizzes/:quizId/results/release { sectionId, released }
 *   GET  /api/v1/teacher/schedule                          the week's lessons and dated covers
 *
 * A write that concerns families (an absence, a mark, homework, a notice, a quiz, a result, points)
 * notes what it is about to change, and tells them what changed once it went through
 * (`../notifications/events`).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn } from '../auth/guard';
import { schoolDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { failures } from '../core/errors';
import { leaveBalanceOf } from '../data/leave-rules';
import { rowsOf, type PointAward, type Section, type StaffUser } from '../data/model';
import { scoreOf } from '../data/quiz-rules';
import { enrolledIn, sectionLabelOf, sectionOrder } from '../data/sections';
import {
  attemptGraded,
  attendanceOf,
  attendanceSaved,
  homeworkPublished,
  marksOf,
  marksSaved,
  noticePublished,
  pointsAwarded,
  quizPublished,
  quizResultsShown,
  resultsReleased,
} from '../notifications/events';
import { homeworkOf } from '../portal/homework';
import { createHomework, deleteHomework, teacherHomework, type HomeworkInput } from './homework';
import { marksSheet, saveMarks, type MarkEntry } from './marks';
import {
  createNotice,
  deleteNotice,
  setNoticePublished,
  teacherNotices,
  type NoticeInput,
} from './notices';
import { awardPoints, sectionPoints, type AwardInput } from './points';
import {
  attemptForGrading,
  gradeAttempt,
  quizList,
  quizResults,
  setQuizStatus,
  setResultsReleased,
  type GradeEntry,
  type QuizAction,
} from './quizzes';
import { teacherSchedule } from './schedule';
import {
  checkDay,
  recordDay,
  rosterOf,
  teacherSection,
  teacherSectionIds,
  type Entry,
} from './attendance';

/**
 * Each route in this module carries this object in its `config`, directly or spread with field
 * messages. A new route has to include it too, as `teacherOf` does not test the role.
 */
const config = { access: ['TEACHER'] } as const;

/**
 * Limits the shape only. Whether the id exists, and whether the teacher may use it, is decided by
 * the functions the handlers call.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * Ten characters is the length of a date written like 2026-03-01. The schema does not prove that
 * the text is a real date; the attendance handlers pass it to `checkDay` for that day's rules.
 */
const date = { type: 'string', minLength: 1, maxLength: 10 } as const;

/**
 * Attendance accepts 1 to 500 entries per request, so an empty list is refused before the handler
 * runs. The three statuses in the enum must stay in step with the `Entry` type that the handler's
 * body is declared with, since TypeScript does not compare the two.
 */
const schemas = {
  roster: {
    querystring: {
      type: 'object',
      required: ['section', 'date'],
      properties: { section: id, date },
    },
  },
  record: {
    body: {
      type: 'object',
      required: ['sectionId', 'date', 'entries'],
      additionalProperties: false,
      properties: {
        sectionId: id,
        date,
        entries: {
          type: 'array',
          minItems: 1,
          maxItems: 500,
          items: {
            type: 'object',
            required: ['studentId', 'status'],
            additionalProperties: false,
            properties: { studentId: id, status: { enum: ['PRESENT', 'ABSENT', 'LATE'] } },
          },
        },
      },
    },
  },
} as const;

/**
 * Keyed by the field name as it appears in the request, which is why the query's `section` and the
 * body's `sectionId` both appear with the same text. A field renamed in a schema needs its key
 * renamed here.
 */
const attendanceFieldMessages = {
  section: { missing: 'اختر الشعبة' },
  sectionId: { missing: 'اختر الشعبة' },
  date: { missing: 'اختر اليوم', invalid: 'التاريخ غير صالح — يُكتب بالشكل 2026-03-01' },
  entries: {
    missing: 'لم تُحدَّد حالة أي طالب',
    invalid: 'قائمة الحضور فارغة أو فيها حالة غير معروفة',
  },
};

/**
 * Sets up the profile and attendance routes itself, then hands its two helpers to
 * `registerWorkRoutes` for the rest. Handlers read `school.data` and the clock when a request
 * arrives, not at registration.
 */
export function registerTeacherRoutes(app: FastifyInstance, school: SchoolContext): void {
  // Turns the signed-in principal into the stored staff row. A principal of another kind, or a
  // staff id no longer in the data, is answered as unauthenticated, so handlers can rely on having
  // a row.
  const teacherOf = (request: FastifyRequest): StaffUser => {
    const { principal } = signedIn(request);
    const user = principal.kind === 'staff' ? school.data.staff.get(principal.id) : undefined;
    if (!user) throw failures.unauthenticated();
    return user;
  };
  // A function and not a value: the school's day is worked out per request, so a server that runs
  // past midnight moves to the new day.
  const today = () => schoolDate(school.clock.nowMs());

  app.get('/api/v1/teacher/me', { config }, async (request) => {
    const { data } = school;
    const teacher = teacherOf(request);
    const ids = teacherSectionIds(data, teacher.id);
    // The teacher's own class comes first, so the attendance screen opens on it.
    const order = sectionOrder(data);
    // Maps the teacher's own class to 0 and the others to 1. Comparing an own class with another
    // gives 0 - 1 = -1 and puts it first; two of the same kind give 0, which is falsy, so `||`
    // falls through to the usual section order.
    const homeroomFirst = (s: Section) => (s.homeroomTeacherId === teacher.id ? 0 : 1);
    const sections = [...data.sections.values()]
      .filter((s) => ids.has(s.id))
      .sort((a, b) => homeroomFirst(a) - homeroomFirst(b) || order(a, b));
    const labelOf = (sectionId: string) => {
      const section = data.sections.get(sectionId);
      return section ? sectionLabelOf(data, section) : '';
    };
    // In the assignments `subjectId` is the subject's number, `no`, not the id of its row; the
    // marks routes expect that same number. An assignment whose subject is gone yields 0 and an
    // empty name.
    return {
      teacher: { id: teacher.id, name: teacher.nameAr, username: teacher.username },
      sections: sections.map((s) => ({
        id: s.id,
        label: sectionLabelOf(data, s),
        homeroom: s.homeroomTeacherId === teacher.id,
        studentCount: enrolledIn(data, s.id).length,
      })),
      assignments: rowsOf(data.assignments, (a) => a.teacherId === teacher.id).map((a) => ({
        id: a.id,
        sectionId: a.sectionId,
        subjectId: data.subjects.get(a.subjectId)?.no ?? 0,
        subjectName: data.subjects.get(a.subjectId)?.nameAr ?? '',
        sectionLabel: labelOf(a.sectionId),
        weeklyPeriods: a.weeklyPeriods,
      })),
      leaveBalance: leaveBalanceOf(data, teacher.id),
    };
  });

  app.get<{ Querystring: { section: string; date: string } }>(
    '/api/v1/teacher/attendance',
    { config: { ...config, fieldMessages: attendanceFieldMessages }, schema: schemas.roster },
    async (request) => {
      // The section is resolved for this teacher before the day is checked, and the roster is read
      // only once both calls have returned.
      const section = teacherSection(school.data, teacherOf(request).id, request.query.section);
      checkDay(request.query.date, today());
      return rosterOf(school.data, section, request.query.date);
    },
  );

  app.post<{ Body: { sectionId: string; date: string; entries: Entry[] } }>(
    '/api/v1/teacher/attendance',
    { config: { ...config, fieldMessages: attendanceFieldMessages }, schema: schemas.record },
    async (request) => {
      const teacher = teacherOf(request);
      const section = teacherSection(school.data, teacher.id, request.body.sectionId);
      checkDay(request.body.date, today());
      // Has to be taken before `recordDay`, which replaces what was stored for the day; taken
      // later, it would hold the new statuses and there would be nothing to compare.
      const before = attendanceOf(school, section.id, request.body.date);
      const recorded = recordDay(
        school.data,
        section,
        request.body.date,
        request.body.entries,
        teacher.id,
        school.clock.nowMs(),
      );
      // Reached only when recording succeeded: a throw from `recordDay` leaves the handler first,
      // so families are not told of a change that was refused.
      attendanceSaved(school, section.id, request.body.date, before);
      return recorded;
    },
  );

  // Both helpers are passed on so that the two groups of routes identify the teacher and the day
  // in the same way.
  registerWorkRoutes(app, school, teacherOf, today);
}

/**
 * Unlike `whole`, this admits fractions and sets no bounds; `gradeAttempt` compares awarded points
 * with the question's own maximum.
 */
const number = { type: 'number' } as const;
const whole = { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 } as const;
/** Typed texts are checked for length after trimming, with messages of their own; this is a cap. */
const typed = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The name becomes both the required key and the property: `param('quizId')` demands a `quizId`
 * that satisfies the `id` rule. It must equal the placeholder in the route's path, or validation
 * would look for a parameter that is not there.
 */
const param = (name: string) =>
  ({ type: 'object', required: [name], properties: { [name]: id } }) as const;

/**
 * These are outer limits, with finer rules left to the functions behind the routes. A grading note
 * may reach 5000 characters here although `NOTE_MAX` is 500, so one of 600 passes the schema and
 * gets the message that names its question. `term` is optional when reading marks but required
 * when saving them, so a write always names the term it changes.
 */
const workSchemas = {
  marksSheet: {
    querystring: {
      type: 'object',
      required: ['section', 'subject'],
      properties: { section: id, subject: whole, term: id },
    },
  },
  saveMarks: {
    body: {
      type: 'object',
      required: ['sectionId', 'subjectId', 'term', 'entries'],
      additionalProperties: false,
      properties: {
        sectionId: id,
        subjectId: whole,
        term: id,
        entries: {
          type: 'array',
          minItems: 1,
          maxItems: 500,
          items: {
            type: 'object',
            required: ['studentId', 'score'],
            additionalProperties: false,
            properties: { studentId: id, score: { type: ['number', 'null'] } },
          },
        },
      },
    },
  },
  attempt: { params: param('attemptId') },
  grade: {
    params: param('attemptId'),
    body: {
      type: 'object',
      required: ['entries'],
      additionalProperties: false,
      properties: {
        entries: {
          type: 'array',
          minItems: 1,
          maxItems: 200,
          items: {
            type: 'object',
            required: ['questionId', 'awardedPoints'],
            additionalProperties: false,
            properties: {
              questionId: id,
              awardedPoints: number,
              teacherNote: { type: ['string', 'null'], maxLength: 5000 },
            },
          },
        },
      },
    },
  },
  points: {
    querystring: { type: 'object', required: ['section'], properties: { section: id } },
  },
  award: {
    body: {
      type: 'object',
      required: ['sectionId', 'studentIds', 'reason', 'points'],
      additionalProperties: false,
      properties: {
        sectionId: id,
        studentIds: { type: 'array', minItems: 1, maxItems: 200, items: id },
        reason: id,
        points: whole,
        note: typed(2000),
      },
    },
  },
  createHomework: {
    body: {
      type: 'object',
      required: ['sectionId', 'subjectId', 'title', 'body', 'dueDate'],
      additionalProperties: false,
      properties: {
        sectionId: id,
        subjectId: whole,
        title: typed(2000),
        body: typed(20_000),
        dueDate: date,
      },
    },
  },
  homework: { params: param('homeworkId') },
  createNotice: {
    body: {
      type: 'object',
      required: ['sectionId', 'title', 'body', 'publish'],
      additionalProperties: false,
      properties: {
        sectionId: id,
        title: typed(2000),
        body: typed(20_000),
        publish: { type: 'boolean' },
      },
    },
  },
  notice: { params: param('noticeId') },
  publishNotice: {
    params: param('noticeId'),
    body: {
      type: 'object',
      required: ['published'],
      additionalProperties: false,
      properties: { published: { type: 'boolean' } },
    },
  },
  quizStatus: {
    params: param('quizId'),
    body: {
      type: 'object',
      required: ['action'],
      additionalProperties: false,
      properties: { action: { enum: ['publish', 'close', 'reopen'] } },
    },
  },
  results: {
    params: param('quizId'),
    querystring: { type: 'object', properties: { section: id } },
  },
  release: {
    params: param('quizId'),
    body: {
      type: 'object',
      required: ['sectionId', 'released'],
      additionalProperties: false,
      properties: { sectionId: id, released: { type: 'boolean' } },
    },
  },
} as const;

/**
 * One table serves all the work routes, so a text must suit each route using that field name:
 * `entries` covers both marks and grading, `title` and `body` both homework and notices.
 */
const workFieldMessages = {
  section: { missing: 'اختر الشعبة' },
  sectionId: { missing: 'اختر الشعبة' },
  subject: { missing: 'اختر المادة', invalid: 'رقم المادة غير صالح' },
  subjectId: { missing: 'اختر المادة', invalid: 'رقم المادة غير صالح' },
  term: { missing: 'اختر الفصل الدراسي' },
  entries: {
    missing: 'لا توجد تعديلات للحفظ',
    invalid: 'القائمة المرسلة فارغة أو فيها قيمة غير صالحة — الدرجة رقم أو null',
  },
  studentIds: { missing: 'اختر الطلاب', invalid: 'قائمة الطلاب فارغة أو غير صالحة' },
  reason: { missing: 'اختر السبب' },
  points: { missing: 'اختر عدد النقاط', invalid: 'النقاط عدد صحيح' },
  note: { invalid: 'الملاحظة غير صالحة' },
  title: { missing: 'اكتب العنوان', invalid: 'العنوان غير صالح' },
  body: { missing: 'اكتب النص', invalid: 'النص غير صالح' },
  dueDate: { missing: 'اختر تاريخ التسليم', invalid: 'تاريخ التسليم غير صالح' },
  publish: { missing: 'حدّد هل يُنشر التبليغ الآن', invalid: 'قيمة النشر غير صالحة' },
  published: { missing: 'حدّد حالة النشر', invalid: 'قيمة النشر غير صالحة' },
  action: { missing: 'حدّد الإجراء', invalid: 'الإجراء غير معروف' },
  released: { missing: 'حدّد إعلان النتائج', invalid: 'قيمة الإعلان غير صالحة' },
};

/** Marks, grading, points, homework, notices, quizzes and the schedule. */
function registerWorkRoutes(
  app: FastifyInstance,
  school: SchoolContext,
  teacherOf: (request: FastifyRequest) => StaffUser,
  today: () => string,
): void {
  // For routes that validate input; each adds its own `schema`. Routes that take no input pass the
  // bare `config`, having no field to report on.
  const options = { config: { ...config, fieldMessages: workFieldMessages } };
  // Read afresh on each call, so time limits are judged at the moment of the request.
  const now = () => school.clock.nowMs();

  app.get<{ Querystring: { section: string; subject: number; term?: string } }>(
    '/api/v1/teacher/marks',
    { ...options, schema: workSchemas.marksSheet },
    async (request) => {
      // The subject arrives as text in the query string but is typed as a number here, which
      // relies on the validator converting it according to the `integer` rule.
      const { section, subject, term } = request.query;
      return marksSheet(school.data, teacherOf(request).id, section, subject, term, today());
    },
  );

  app.post<{ Body: { sectionId: string; subjectId: number; term: string; entries: MarkEntry[] } }>(
    '/api/v1/teacher/marks',
    { ...options, schema: workSchemas.saveMarks },
    async (request) => {
      const { sectionId, subjectId, term, entries } = request.body;
      const teacherId = teacherOf(request).id;
      // The body carries the subject's number while the notification calls need the row's id, so
      // the row is looked up first.
      const subject = rowsOf(school.data.subjects, (s) => s.no === subjectId)[0];
      // Snapshot of the subject's marks for the term, taken ahead of the save so the old values
      // are still there. An unknown subject number gives an empty map, and the request still goes
      // to `saveMarks`, which receives the number as sent.
      const before = subject ? marksOf(school, subject.id, term) : new Map<string, number>();
      const saved = saveMarks(school.data, teacherId, sectionId, subjectId, term, entries);
      // Skipped for an unknown subject, where there is no id to report under.
      if (subject) marksSaved(school, subject.id, term, before);
      return saved;
    },
  );

  // Although a GET, this can change stored data, because `attemptForGrading` settles expired
  // attempts before it looks this one up.
  app.get<{ Params: { attemptId: string } }>(
    '/api/v1/teacher/attempts/:attemptId',
    { ...options, schema: workSchemas.attempt },
    async (request) =>
      attemptForGrading(school.data, teacherOf(request).id, request.params.attemptId, now()),
  );

  app.post<{
    Params: { attemptId: string };
    Body: { entries: (Omit<GradeEntry, 'teacherNote'> & { teacherNote?: string | null })[] };
  }>(
    '/api/v1/teacher/attempts/:attemptId',
    { ...options, schema: workSchemas.grade },
    async (request) => {
      // Looked up without an ownership check, because it only feeds the flag below; `gradeAttempt`
      // makes the checks and throws before the flag is used for an attempt that is missing or
      // another teacher's.
      const attempt = school.data.attempts.get(request.params.attemptId);
      // Must be read before grading, which changes the very points this depends on. Comparing it
      // with the state afterwards is what can tell a first completed grading from a later
      // correction.
      const neededReview = attempt ? scoreOf(school.data, attempt).needsReview : false;
      // A note left out of the request is turned into null, the same as one sent as null.
      // Regrading a question without repeating its note therefore removes the stored note.
      const graded = gradeAttempt(
        school.data,
        teacherOf(request).id,
        request.params.attemptId,
        request.body.entries.map((e) => ({ ...e, teacherNote: e.teacherNote ?? null })),
        now(),
      );
      attemptGraded(school, request.params.attemptId, neededReview);
      return graded;
    },
  );

  app.get<{ Querystring: { section: string } }>(
    '/api/v1/teacher/points',
    { ...options, schema: workSchemas.points },
    async (request) =>
      sectionPoints(school.data, teacherOf(request).id, request.query.section, now()),
  );

  app.post<{ Body: AwardInput }>(
    '/api/v1/teacher/points',
    { ...options, schema: workSchemas.award },
    async (request) => {
      // Remembers the keys present before awarding, since the result of `awardPoints` is returned
      // to the client as is and not used to find the new rows.
      const before = new Set(school.data.pointAwards.keys());
      const awarded = awardPoints(school.data, teacherOf(request).id, request.body, now());
      const added: PointAward[] = [];
      // Whatever key was not there before is new: with a and b before and a, b and c after, only c
      // is collected. No `await` stands between the snapshot and this loop, so keep it that way or
      // another request's awards could be mixed in. The loop's `id` hides the schema constant of
      // the same name.
      for (const [id, award] of school.data.pointAwards) if (!before.has(id)) added.push(award);
      // Called even when the list is empty, for example if no student in the request received an
      // award.
      pointsAwarded(school, added);
      return awarded;
    },
  );

  app.get('/api/v1/teacher/homework', { config }, async (request) =>
    teacherHomework(school.data, teacherOf(request).id, today()),
  );

  app.post<{ Body: HomeworkInput }>(
    '/api/v1/teacher/homework',
    { ...options, schema: workSchemas.createHomework },
    async (request, reply) => {
      const created = createHomework(school.data, teacherOf(request).id, request.body, today());
      // The notification takes a row in the form `homeworkOf` builds, not the creation result, so
      // the new homework is found there by id. If it is not in that list, the homework is still
      // created and answered with 201, but nothing is announced.
      const row = homeworkOf(school.data, today()).find((h) => h.id === created.id);
      if (row) homeworkPublished(school, row);
      return reply.code(201).send(created);
    },
  );

  // Removing homework raises no notification; the same holds for removing a notice.
  app.delete<{ Params: { homeworkId: string } }>(
    '/api/v1/teacher/homework/:homeworkId',
    { ...options, schema: workSchemas.homework },
    async (request) =>
      deleteHomework(school.data, teacherOf(request).id, request.params.homeworkId, today()),
  );

  app.get('/api/v1/teacher/notices', { config }, async (request) =>
    teacherNotices(school.data, teacherOf(request).id),
  );

  app.post<{ Body: NoticeInput }>(
    '/api/v1/teacher/notices',
    { ...options, schema: workSchemas.createNotice },
    async (request, reply) => {
      const created = createNotice(school.data, teacherOf(request).id, request.body, now());
      // Called for drafts as well as published notices and given only the id, so the `publish`
      // choice is not examined here. The notice must already be stored, hence the order.
      noticePublished(school, created.id);
      return reply.code(201).send(created);
    },
  );

  app.patch<{ Params: { noticeId: string }; Body: { published: boolean } }>(
    '/api/v1/teacher/notices/:noticeId',
    { ...options, schema: workSchemas.publishNotice },
    async (request) => {
      const changed = setNoticePublished(
        school.data,
        teacherOf(request).id,
        request.params.noticeId,
        request.body.published,
        now(),
      );
      // Runs after withdrawing as well as publishing; the handler does not tell the two apart and
      // leaves that to the notification function.
      noticePublished(school, changed.id);
      return changed;
    },
  );

  app.delete<{ Params: { noticeId: string } }>(
    '/api/v1/teacher/notices/:noticeId',
    { ...options, schema: workSchemas.notice },
    async (request) => deleteNotice(school.data, teacherOf(request).id, request.params.noticeId),
  );

  app.get('/api/v1/teacher/quizzes', { config }, async (request) =>
    quizList(school.data, teacherOf(request).id, now()),
  );

  app.post<{ Params: { quizId: string }; Body: { action: QuizAction } }>(
    '/api/v1/teacher/quizzes/:quizId/status',
    { ...options, schema: workSchemas.quizStatus },
    async (request) => {
      // A refused transition throws here, so neither of the notifications below is sent for it.
      const changed = setQuizStatus(
        school.data,
        teacherOf(request).id,
        request.params.quizId,
        request.body.action,
        now(),
      );
      // The result holds only the quiz's id and status, while the notifications take the whole
      // quiz, so the row is fetched again after the change.
      const quiz = school.data.quizzes.get(changed.quizId);
      // Tests the action and not the new status: reopening also ends in `PUBLISHED`, but it is not
      // announced as a new quiz.
      if (quiz && request.body.action === 'publish') quizPublished(school, quiz);
      // By now `setQuizStatus` has submitted the attempts that were still open, so the
      // notification works from the final set.
      if (quiz && request.body.action === 'close') quizResultsShown(school, quiz);
      return changed;
    },
  );

  // `section` may be left out, in which case `quizResults` opens on the quiz's first target and
  // also returns the list of sections to choose from.
  app.get<{ Params: { quizId: string }; Querystring: { section?: string } }>(
    '/api/v1/teacher/quizzes/:quizId/results',
    { ...options, schema: workSchemas.results },
    async (request) =>
      quizResults(
        school.data,
        teacherOf(request).id,
        request.params.quizId,
        request.query.section,
        now(),
      ),
  );

  app.post<{ Params: { quizId: string }; Body: { sectionId: string; released: boolean } }>(
    '/api/v1/teacher/quizzes/:quizId/results/release',
    { ...options, schema: workSchemas.release },
    async (request) => {
      const { quizId } = request.params;
      const { sectionId } = request.body;
      // Finds the target only to learn its earlier state; ownership and membership are checked by
      // `setResultsReleased`. With no such target the flag is false, and that call then throws
      // before the flag is used.
      const target = rowsOf(
        school.data.quizTargets,
        (t) => t.quizId === quizId && t.sectionId === sectionId,
      )[0];
      // Stored as a plain boolean before the update, because `setResultsReleased` changes the
      // release moment on the target itself. Asking afterwards would give true for a first release
      // too.
      const wasReleased = target !== undefined && target.resultsReleasedAt !== null;
      const changed = setResultsReleased(
        school.data,
        teacherOf(request).id,
        quizId,
        sectionId,
        request.body.released,
        now(),
      );
      // Called for withdrawals as well as releases. The earlier state goes along because releasing
      // twice keeps the first moment, so the stored row alone cannot show whether this request
      // changed anything.
      resultsReleased(school, quizId, sectionId, wasReleased);
      return changed;
    },
  );

  app.get('/api/v1/teacher/schedule', { config }, async (request) =>
    teacherSchedule(school.data, teacherOf(request).id, today()),
  );
}
