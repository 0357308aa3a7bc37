/**
 * Every decoded screen answer, taken as the demo backend really sends it and then damaged at random
 * (members dropped, nulled, given another type or another value): the decoder reads it with its
 * defaults or fails with the broken-answer error, and never throws anything else.
 */
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../server/src/app';
import { schoolDate } from '../../server/src/core/calendar';
import { demoAccount } from '../../server/src/data/demo-accounts';
import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { sessionProvider } from '@/core/session';
import { AppContainer } from '@/core/target-container';
import { appendNodeFile } from '@/core/testing/loopback-server';
import { testAppServices } from '@/core/testing/test-services';
import {
  attendanceProvider,
  curriculumProvider,
  dashboardProvider,
  feesProvider,
  homeworkProvider,
  leaveProvider,
  marksProvider,
  noticesProvider,
  pointsProvider,
  portalMeProvider,
  todayProvider,
  quizAttemptProvider,
  quizResultProvider,
  quizzesProvider,
} from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import {
  partnerFinancialsProvider,
  partnerLedgerProvider,
  partnerMeProvider,
  partnerPartnersProvider,
  partnerSchoolProvider,
  partnerTrendProvider,
  withdrawalRequestsProvider,
} from '@/features/partner/partner-queries';
import { Period, partnerRepositoryProvider } from '@/features/partner/partner-repository';
import {
  rosterProvider,
  teacherAttemptProvider,
  teacherHomeworkProvider,
  teacherLeaveProvider,
  teacherMarksProvider,
  teacherMeProvider,
  teacherNoticesProvider,
  teacherPointsProvider,
  teacherQuizResultsProvider,
  teacherQuizzesProvider,
  teacherScheduleProvider,
} from '@/features/teacher/teacher-queries';
import { teacherRepositoryProvider } from '@/features/teacher/teacher-repository';
import { damagedBy, damages, type Json } from '@test/damage';

/** What a provider hands the tests: how it reads the answer and how it decodes it. */
type Decoded = { queryFn?: unknown; select?: (data: JsonMap) => unknown };

let backend: FastifyInstance;
let baseUrl = '';
/**
 * Each entry holds a name, the raw answer and its decoder. It is filled in beforeAll, after Jest
 * has collected the tests, so the parameterised test below has to run over NAMES and look its case
 * up here.
 */
const cases: [string, JsonMap, (data: JsonMap) => unknown][] = [];

/** The answers checked, by the name each is reported under. */
const NAMES = [
  'the child',
  'the dashboard',
  'the day',
  'the quizzes',
  'a quiz being taken',
  'a quiz result',
  'the attendance month',
  'the marks',
  'the fees',
  'the homework due',
  'the past homework',
  'the notices',
  'the points',
  'the leave requests',
  'the curriculum',
  'the teacher',
  'a roster',
  'a marks sheet',
  'the teacher’s quizzes',
  'a quiz’s results',
  'an attempt to grade',
  'the points of a section',
  'the teacher’s homework',
  'the teacher’s notices',
  'the week',
  'the teacher’s leave',
  'the partner’s ledger',
  'the period’s details',
  'the withdrawal requests',
  'the partner',
  'the partners',
  'the school',
  'the last months',
];

/**
 * Builds a separate container for each sign-in, with its own in-memory store, so the child,
 * teacher and partner sessions do not share accounts. It reads baseUrl when called, so the backend
 * must be listening first.
 */
async function signedIn(
  sign: (scope: ReturnType<AppContainer['containerFor']>) => Promise<unknown>,
) {
  const scope = new AppContainer(
    testAppServices({ baseUrl, appendFormFile: appendNodeFile }),
  ).containerFor('live');
  // Signing in resolves to null on success; anything else fails the setup here rather than in a
  // later read.
  expect(await sign(scope)).toBeNull();
  return scope;
}

/** The provider's answer, read from the backend, and its decoder. */
async function take(name: string, provider: Decoded) {
  // Calls the query function directly and keeps what it returns before select runs, so the tests
  // can damage the raw answer and decode it many times without another request.
  const read = provider.queryFn as () => Promise<JsonMap>;
  const { select } = provider;
  if (select === undefined) throw new Error(`${name} decodes nothing`);
  cases.push([name, await read(), select]);
}

// Starts the real backend once and records one answer per name, signing in as child, teacher and
// partner in turn. The calls are awaited one by one because their order must match NAMES and
// because some steps change the backend's state for later ones.
beforeAll(async () => {
  backend = await buildApp({ flavour: 'live', testMode: true });
  // Port 0 lets the system pick a free port; the address returned is what the clients then use.
  baseUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
  const child = await signedIn((scope) =>
    scope.read(sessionProvider).signInPortal('S-2026-001', demoAccount('S-2026-001').secret),
  );
  const portal = { repository: child.read(portalRepositoryProvider), accountId: 'S-2026-001' };
  await take('the child', portalMeProvider(portal));
  await take('the dashboard', dashboardProvider(portal));
  await take('the day', todayProvider(portal));
  await take('the quizzes', quizzesProvider(portal));
  // Starting an attempt gives the id the next read needs. The attempt is read while still open,
  // then submitted, and the quiz result is taken after that.
  const { attemptId } = (await portal.repository.startAttempt('qz-01')) as { attemptId: string };
  await take('a quiz being taken', quizAttemptProvider(portal, attemptId));
  await portal.repository.submit(attemptId);
  await take('a quiz result', quizResultProvider(portal, 'qz-01'));
  await take('the attendance month', attendanceProvider(portal, null));
  await take('the marks', marksProvider(portal));
  await take('the fees', feesProvider(portal));
  await take('the homework due', homeworkProvider(portal, 'upcoming'));
  await take('the past homework', homeworkProvider(portal, 'past'));
  await take('the notices', noticesProvider(portal));
  await take('the points', pointsProvider(portal));
  await take('the leave requests', leaveProvider(portal));
  await take('the curriculum', curriculumProvider(portal));

  const staff = await signedIn((scope) =>
    scope.read(sessionProvider).signInStaff('teacher', demoAccount('teacher').secret),
  );
  const teacher = { repository: staff.read(teacherRepositoryProvider), accountId: 'teacher' };
  await take('the teacher', teacherMeProvider(teacher));
  const me = (await teacher.repository.me()) as { sections?: { id: string }[] };
  // Falls back to an empty id if the teacher has no sections, leaving it to the reads that follow
  // to succeed or fail.
  const sectionId = me.sections?.[0]?.id ?? '';
  await take('a roster', rosterProvider(teacher, sectionId, schoolDate(Date.now())));
  const assignment = (await teacher.repository.me()) as {
    assignments?: { sectionId: string; subjectId: number }[];
  };
  // The section and subject are taken from the same assignment, so the marks sheet is asked for a
  // pair the teacher really has; the fallback applies when there are no assignments.
  const first = assignment.assignments?.[0] ?? { sectionId, subjectId: 0 };
  await take(
    'a marks sheet',
    teacherMarksProvider(teacher, first.sectionId, first.subjectId, null),
  );
  await take('the teacher’s quizzes', teacherQuizzesProvider(teacher));
  // This is the quiz the child submitted above, on the same backend.
  await take('a quiz’s results', teacherQuizResultsProvider(teacher, 'qz-01', null));
  const results = (await teacher.repository.quizResults('qz-01', null)) as {
    roster?: { attempt?: { id: string; status?: string } | null }[];
  };
  // Roster entries whose attempt is null or absent are dropped, leaving the ids to try.
  const attemptIds = (results.roster ?? []).flatMap((entry) =>
    entry.attempt?.id !== undefined ? [entry.attempt.id] : [],
  );
  // A refused attempt becomes false instead of failing the setup, and the loop moves on. If none
  // opens, no case is recorded under that name and the comparison with NAMES fails, so the gap
  // does not pass unnoticed.
  for (const attemptId of attemptIds) {
    // Only a submitted attempt can be graded; the first one that opens is taken.
    const opened = await teacher.repository.attempt(attemptId).then(
      () => true,
      () => false,
    );
    if (!opened) continue;
    await take('an attempt to grade', teacherAttemptProvider(teacher, attemptId));
    // One attempt is enough; a second would add a duplicate name and break the match with NAMES.
    break;
  }
  await take('the points of a section', teacherPointsProvider(teacher, sectionId));
  await take('the teacher’s homework', teacherHomeworkProvider(teacher));
  await take('the teacher’s notices', teacherNoticesProvider(teacher));
  await take('the week', teacherScheduleProvider(teacher));
  await take('the teacher’s leave', teacherLeaveProvider(teacher));

  const owner = await signedIn((scope) =>
    scope.read(sessionProvider).signInStaff('partner', demoAccount('partner').secret),
  );
  const partner = { repository: owner.read(partnerRepositoryProvider), accountId: 'partner' };
  await take('the partner’s ledger', partnerLedgerProvider(partner, Period.month));
  await take('the period’s details', partnerFinancialsProvider(partner, Period.month));
  await take('the withdrawal requests', withdrawalRequestsProvider(partner));
  await take('the partner', partnerMeProvider(partner));
  await take('the partners', partnerPartnersProvider(partner, Period.year));
  await take('the school', partnerSchoolProvider(partner));
  await take('the last months', partnerTrendProvider(partner));
}, 30_000);

// Returns the promise so that Jest waits for the server to close.
afterAll(() => backend.close());

/** Decodes, reporting any failure other than the app's own errors. */
function outcome(decode: (data: JsonMap) => unknown, data: Json): 'read' | 'refused' {
  try {
    decode(data as JsonMap);
    return 'read';
  } catch (error) {
    // An ApiError counts as a proper refusal. Anything else, such as a TypeError from reading a
    // member of null, is rethrown and fails the test that called this.
    if (error instanceof ApiError) return 'refused';
    throw error;
  }
}

// The baseline for the damage tests, which accept a refusal: without it, a decoder that refused
// every answer would pass them. Comparing the names also catches a missing, extra or reordered
// case.
test('the answers the backend sends decode whole', () => {
  expect(cases.map(([name]) => name)).toEqual(NAMES);
  for (const [, answer, decode] of cases) expect(outcome(decode, answer as Json)).toBe('read');
});

test.each(NAMES)(
  '%s: a damaged answer is read with defaults or refused as broken, never a crash',
  (name) => {
    // The assertion that a case exists rests on beforeAll having recorded every name in NAMES.
    const [, answer, decode] = cases.find(([n]) => n === name)!;
    fc.assert(
      fc.property(damages, (all) => {
        // The outcome is discarded because both results are acceptable; the property fails only
        // when outcome rethrows.
        outcome(decode, damagedBy(answer as Json, all));
      }),
      { numRuns: 300 },
    );
  },
);

// Defaults may stand in for missing members but not for the map itself, so here "read" is a
// failure. Each value goes through every recorded decoder, the empty list included, although it is
// an object to typeof.
test.each([null, 0, 'نص', [], true])('an answer that is not a map (%p) is refused', (value) => {
  for (const [, , decode] of cases) expect(outcome(decode, value as Json)).toBe('refused');
});
