/**
 * The family portal's endpoints. Each serves the signed-in child only: the session names the
 * student, and no request carries another child's id.
 *
 *   GET  /api/v1/portal/me                                   the child, the section, the guardian
 *   GET  /api/v1/portal/dashboard                            rate, quizzes, notices, fees, points
 *   GET  /api/v1/portal/today                                today at a glance (an extension)
 *   GET  /api/v1/portal/attendance[?month=YYYY-MM]           one month's days and the year's rate
 *   GET  /api/v1/portal/marks                                the marks sheet
 *   GET  /api/v1/portal/curriculum                           the curriculum of the child's grade
 *   GET  /api/v1/portal/quizzes                              { open, upcoming, past }
 *   POST /api/v1/portal/quizzes/:quizId/attempts             201 new / 200 resumed → { attemptId }
 *   GET  /api/v1/portal/attempts/:attemptId                  the attempt to sit
 *   PUT  /api/v1/portal/attempts/:attemptId/answers/:questionId   { choiceIds, text }
 *   PUT  /api/v1/portal/attempts/:attemptId/answers          { answers: [{ questionId, choiceIds, text }] }
 *   POST /api/v1/portal/attempts/:attemptId/submit           submits once
 *   GET  /api/v1/portal/quizzes/:quizId/result               the result, or why it is hidden
 *   GET  /api/v1/portal/homework?scope=upcoming|past         { homework }
 *   GET  /api/v1/portal/notices                              { notices }, with this child's receipts
 *   POST /api/v1/portal/notices/:receiptId/read              marks the receipt read (once)
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn } from '../auth/guard';
import { MONTH_PATTERN, schoolDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { failures } from '../core/errors';
import type { Student } from '../data/model';
import { sectionLabelOf } from '../data/sections';
import { attendanceView, rateOf, yearCountsOf } from './attendance';
import { curriculumOf } from './curriculum';
import { feesView, feeTotalsOf } from './fees';
import { HOMEWORK_SCOPES, homeworkList, type HomeworkScope } from './homework';
import { marksSheet } from './marks';
import { markNoticeRead, noticeList, unreadNoticesOf } from './notices';
import { pointsOf, pointsView } from './points';
import { todayOf } from './today';
import {
  attemptPayload,
  quizDigest,
  quizList,
  quizMessages,
  result,
  saveAnswers,
  startAttempt,
  submit,
  type AnswerInput,
} from './quizzes';

/**
 * Each route below carries this access list. Routes with their own field messages spread it into a
 * larger config, so adding messages doesn't drop the restriction to students.
 */
const config = { access: ['STUDENT'] } as const;

/**
 * Bounds an id's length only. Whether the row exists, and whether it is this child's, can't be
 * told from the schema, which is why handlers pass the student along with the id.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Shared by the single and the batch save, so both accept the same answers. An empty choiceIds
 * list passes because there is no minItems, and a null text passes because maxLength applies to
 * strings alone.
 */
const answerProperties = {
  choiceIds: { type: 'array', maxItems: 50, items: id },
  text: { type: ['string', 'null'], maxLength: 5000 },
} as const;

/**
 * The attendance month is not in a required list, so a request without one is valid and reaches
 * the handler as undefined; the homework scope must be given. Both answer bodies require choiceIds
 * and text together, so a client sends an empty list or null for the part it doesn't use. A batch
 * holds at most 500 answers.
 */
const schemas = {
  attendance: {
    querystring: {
      type: 'object',
      properties: { month: { type: 'string', pattern: MONTH_PATTERN } },
    },
  },
  quiz: {
    params: { type: 'object', required: ['quizId'], properties: { quizId: id } },
  },
  attempt: {
    params: { type: 'object', required: ['attemptId'], properties: { attemptId: id } },
  },
  homework: {
    querystring: {
      type: 'object',
      required: ['scope'],
      properties: { scope: { type: 'string', enum: HOMEWORK_SCOPES } },
    },
  },
  receipt: {
    params: { type: 'object', required: ['receiptId'], properties: { receiptId: id } },
  },
  answer: {
    params: {
      type: 'object',
      required: ['attemptId', 'questionId'],
      properties: { attemptId: id, questionId: id },
    },
    body: {
      type: 'object',
      required: ['choiceIds', 'text'],
      additionalProperties: false,
      properties: answerProperties,
    },
  },
  answers: {
    params: { type: 'object', required: ['attemptId'], properties: { attemptId: id } },
    body: {
      type: 'object',
      required: ['answers'],
      additionalProperties: false,
      properties: {
        answers: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['questionId', 'choiceIds', 'text'],
            additionalProperties: false,
            properties: { questionId: id, ...answerProperties },
          },
        },
      },
    },
  },
} as const;

/**
 * Serves both save routes; the answers entry matters to the batch body alone. The keys must match
 * the property names in the schemas. Text has a wrongType entry beside invalid because it can fail
 * in two ways: a string of 5001 characters is too long, while a value that is neither string nor
 * null has the wrong type.
 */
const answerFieldMessages = {
  choiceIds: {
    missing: 'أرسل الاختيارات (قائمة فارغة إن لم يُختر شيء)',
    invalid: 'الاختيارات المرسلة غير صالحة',
  },
  text: {
    missing: 'أرسل الإجابة المكتوبة أو null',
    invalid: 'الإجابة المكتوبة أطول من المسموح',
    wrongType: 'الإجابة المكتوبة تُرسل نصاً أو null',
  },
  answers: { missing: 'أرسل قائمة الإجابات', invalid: 'قائمة الإجابات غير صالحة' },
};

/**
 * Has no missing entry because the month is optional.
 */
const monthFieldMessages = { month: { invalid: 'الشهر غير صالح — يُكتب بالشكل 2026-03' } };

const scopeFieldMessages = {
  scope: { missing: 'حدّد قائمة الواجبات', invalid: 'قائمة الواجبات غير صالحة' },
};

/**
 * Describes the params to the compiler only; the check at run time is schemas.quiz. The property
 * name has to match both that schema and the :quizId segment of the path.
 */
interface QuizParams {
  quizId: string;
}
/**
 * As with QuizParams, attemptId has to match the path segment and the schemas that check it.
 */
interface AttemptParams {
  attemptId: string;
}

/**
 * Handlers follow one pattern: find the student from the session, read the clock where the answer
 * depends on time, and hand both to a function that builds the answer from the school's data. A
 * new route should get its student from studentOf, not from the request's params or query.
 */
export function registerPortalRoutes(app: FastifyInstance, school: SchoolContext): void {
  // Turns the session into a student row, or throws, so handlers never deal with a missing
  // student.
  const studentOf = (request: FastifyRequest): Student => {
    const { principal } = signedIn(request);
    // The row is looked up on each call, so a student no longer in the table is refused even if
    // the session still names them. A principal of another kind gives undefined here and meets the
    // same refusal.
    const student =
      principal.kind === 'student' ? school.data.students.get(principal.id) : undefined;
    if (!student) throw failures.unauthenticated();
    return student;
  };
  // Reads the school's clock, not Date.now(), so the portal follows that clock when it is moved.
  // Each call is a new reading: a handler that needs both the date and the instant should read
  // once and derive the date from it.
  const nowMs = () => school.clock.nowMs();

  app.get('/api/v1/portal/curriculum', { config }, async (request) =>
    curriculumOf(school.data, studentOf(request)),
  );

  app.get('/api/v1/portal/me', { config }, async (request) => {
    const { data } = school;
    const student = studentOf(request);
    // Neither lookup is assumed to succeed. If the section or guardian isn't found, its key is
    // left out of the answer rather than sent as null; a grade that isn't found doesn't remove the
    // section.
    const section = data.sections.get(student.sectionId);
    const guardian = data.guardians.get(student.guardianId);
    return {
      student: {
        id: student.id,
        name: student.nameAr,
        recordNo: student.recordNo,
        gender: student.gender,
        birthDate: student.birthDate,
      },
      ...(section
        ? {
            section: {
              id: section.id,
              nameAr: section.nameAr,
              gradeNameAr: data.grades.get(section.gradeId)?.nameAr ?? '',
              label: sectionLabelOf(data, section),
            },
          }
        : {}),
      ...(guardian ? { guardian: { name: guardian.nameAr, relation: guardian.relationAr } } : {}),
      academicYear: data.academicYear,
    };
  });

  app.get('/api/v1/portal/dashboard', { config }, async (request) => {
    const { data } = school;
    const student = studentOf(request);
    // One reading serves the attendance date, the quizzes and the points, so a request that runs
    // across midnight can't mix two days.
    const now = nowMs();
    // The rate is tested against undefined below, not for truthiness, so a rate of 0 is still sent
    // and only an undefined one is left out.
    const rate = rateOf(yearCountsOf(data, student, schoolDate(now)));
    const unreadNotices = unreadNoticesOf(data, student);
    const points = pointsOf(data, student, now);
    return {
      ...(rate === undefined ? {} : { attendanceRate: rate }),
      quizzes: quizDigest(data, student, now),
      unreadNotices,
      academicYear: data.academicYear,
      fees: feeTotalsOf(data, student),
      points: {
        provisional: points.provisional,
        total: points.total,
        ...(points.level ? { level: points.level.label } : {}),
      },
    };
  });

  app.get('/api/v1/portal/today', { config }, async (request) => {
    // The date and the instant come from the same reading, so the day's homework and the open
    // quizzes describe the same moment.
    const now = nowMs();
    return todayOf(school.data, studentOf(request), schoolDate(now), now);
  });

  // The current date is passed beside the optional month, so attendanceView has a day to work from
  // when no month is asked for.
  app.get<{ Querystring: { month?: string } }>(
    '/api/v1/portal/attendance',
    { config: { ...config, fieldMessages: monthFieldMessages }, schema: schemas.attendance },
    async (request) =>
      attendanceView(school.data, studentOf(request), schoolDate(nowMs()), request.query.month),
  );

  // No date is passed here, unlike the fee on /today, which is chosen by how near its due date is.
  app.get('/api/v1/portal/fees', { config }, async (request) =>
    feesView(school.data, studentOf(request)),
  );

  app.get('/api/v1/portal/points', { config }, async (request) =>
    pointsView(school.data, studentOf(request), nowMs()),
  );

  app.get('/api/v1/portal/marks', { config }, async (request) =>
    marksSheet(school.data, studentOf(request)),
  );

  // The open list can be longer than openCount on /today, which first drops the quizzes that
  // canStart rejects.
  app.get('/api/v1/portal/quizzes', { config }, async (request) =>
    quizList(school.data, studentOf(request), nowMs()),
  );

  app.post<{ Params: QuizParams }>(
    '/api/v1/portal/quizzes/:quizId/attempts',
    { config, schema: schemas.quiz },
    async (request, reply) => {
      // The call either creates an attempt or returns one already there, and created tells which.
      // A new attempt answers 201 with resumed false; a repeated request that finds it answers 200
      // with resumed true and the same fields.
      const started = startAttempt(school.data, studentOf(request), request.params.quizId, nowMs());
      reply.code(started.created ? 201 : 200);
      return {
        attemptId: started.attemptId,
        resumed: !started.created,
        deadlineAt: started.deadlineAt,
      };
    },
  );

  app.get<{ Params: QuizParams }>(
    '/api/v1/portal/quizzes/:quizId/result',
    { config, schema: schemas.quiz },
    async (request) => result(school.data, studentOf(request), request.params.quizId, nowMs()),
  );

  app.get<{ Params: AttemptParams }>(
    '/api/v1/portal/attempts/:attemptId',
    { config, schema: schemas.attempt },
    async (request) =>
      attemptPayload(school.data, studentOf(request), request.params.attemptId, nowMs()),
  );

  // The question's id comes from the path, so the body type leaves it out and the handler puts the
  // two together.
  app.put<{
    Params: AttemptParams & { questionId: string };
    Body: Omit<AnswerInput, 'questionId'>;
  }>(
    '/api/v1/portal/attempts/:attemptId/answers/:questionId',
    { config: { ...config, fieldMessages: answerFieldMessages }, schema: schemas.answer },
    async (request) => {
      const { attemptId, questionId } = request.params;
      // Wraps the one answer in a list so that both save routes go through saveAnswers. The last
      // argument builds the failure for a question that isn't accepted: here the question is part
      // of the address, so it is a not-found, while the batch route reports a validation failure.
      const saved = saveAnswers(
        school.data,
        studentOf(request),
        attemptId,
        [{ questionId, choiceIds: request.body.choiceIds, text: request.body.text }],
        nowMs(),
        () => failures.notFound(quizMessages.questionNotFound),
      );
      return { questionId, savedAt: saved.savedAt };
    },
  );

  // Returns what saveAnswers gives as it stands, whereas the single save picks out savedAt and
  // adds the questionId.
  app.put<{ Params: AttemptParams; Body: { answers: AnswerInput[] } }>(
    '/api/v1/portal/attempts/:attemptId/answers',
    { config: { ...config, fieldMessages: answerFieldMessages }, schema: schemas.answers },
    async (request) =>
      saveAnswers(
        school.data,
        studentOf(request),
        request.params.attemptId,
        request.body.answers,
        nowMs(),
        () => failures.validation(quizMessages.foreignQuestion),
      ),
  );

  app.post<{ Params: AttemptParams }>(
    '/api/v1/portal/attempts/:attemptId/submit',
    { config, schema: schemas.attempt },
    async (request) => submit(school.data, studentOf(request), request.params.attemptId, nowMs()),
  );

  // The HomeworkScope type holds at run time because the schema's enum is built from
  // HOMEWORK_SCOPES; without that schema the query could be any string.
  app.get<{ Querystring: { scope: HomeworkScope } }>(
    '/api/v1/portal/homework',
    { config: { ...config, fieldMessages: scopeFieldMessages }, schema: schemas.homework },
    async (request) =>
      homeworkList(school.data, studentOf(request), schoolDate(nowMs()), request.query.scope),
  );

  app.get('/api/v1/portal/notices', { config }, async (request) =>
    noticeList(school.data, studentOf(request)),
  );

  // The student goes with the receipt id because the id alone doesn't show whose receipt it is.
  app.post<{ Params: { receiptId: string } }>(
    '/api/v1/portal/notices/:receiptId/read',
    { config, schema: schemas.receipt },
    async (request) =>
      markNoticeRead(school.data, studentOf(request), request.params.receiptId, nowMs()),
  );
}
