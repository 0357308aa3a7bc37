/**
 * Every teacher screen that reads an answer, drawn from the answers as the demo backend sends them,
 * then with one of them damaged at random (members dropped, nulled, given another type or value):
 * the screen shows its content with defaults, an empty state or the error view with its retry, and
 * never crashes.
 */
import type { FastifyInstance } from 'fastify';

import { call, newApp, signIn } from '../../../../server/src/testing/harness';
import type { JsonMap } from '@/core/api-client';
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
import {
  teacherRepositoryProvider,
  type TeacherRepository,
} from '@/features/teacher/teacher-repository';
import { reachLoopback, setReducedMotion, TEST_ACCOUNTS } from '@test/render';
import { testScreensWithDamagedAnswers, type Read, type ScreenCase } from '@test/screen-properties';

import { isoDate } from '@/core/local-date';

import { TeacherAttendanceScreen } from './attendance-screen';
import { TeacherGradeScreen } from './grade-screen';
import { TeacherHomeworkScreen } from './homework-screen';
import { TeacherLeaveScreen } from './leave-screen';
import { TeacherMarksScreen } from './marks-screen';
import { TeacherMoreScreen } from './more-screen';
import { TeacherNoticesScreen } from './notices-screen';
import { TeacherPointsScreen } from './points-screen';
import { _QuizResultsScreen } from './quiz-results-screen';
import { TeacherQuizzesScreen } from './quizzes-screen';
import { TeacherScheduleScreen } from './schedule-screen';

reachLoopback();

/** What the first section, assignment and gradable attempt of the demo teacher are. */
const demo = { sectionId: '', subjectId: 0, attemptId: '' };
const QUIZ = 'qz-01';
const today = () => isoDate(new Date());

const ME: Read<TeacherRepository> = ['/api/v1/teacher/me', teacherMeProvider];

/** Each screen and the answers it reads, the first one shown by the screen itself. */
const SCREENS: readonly ScreenCase<TeacherRepository>[] = [
  [
    'the attendance roster',
    () => <TeacherAttendanceScreen />,
    () => [
      ME,
      [
        `/api/v1/teacher/attendance?section=${demo.sectionId}&date=${today()}`,
        (r) => rosterProvider(r, demo.sectionId, today()),
      ],
    ],
  ],
  [
    'marks entry',
    () => <TeacherMarksScreen />,
    () => [
      ME,
      [
        `/api/v1/teacher/marks?section=${demo.sectionId}&subject=${demo.subjectId}`,
        (r) => teacherMarksProvider(r, demo.sectionId, demo.subjectId, null),
      ],
    ],
  ],
  [
    'the quizzes',
    () => <TeacherQuizzesScreen />,
    () => [['/api/v1/teacher/quizzes', teacherQuizzesProvider]],
  ],
  [
    'a quiz’s results',
    () => <_QuizResultsScreen quizId={QUIZ} />,
    () => [
      [`/api/v1/teacher/quizzes/${QUIZ}/results`, (r) => teacherQuizResultsProvider(r, QUIZ, null)],
    ],
  ],
  [
    'grading',
    () => <TeacherGradeScreen attemptId={demo.attemptId} />,
    () => [
      [
        `/api/v1/teacher/attempts/${demo.attemptId}`,
        (r) => teacherAttemptProvider(r, demo.attemptId),
      ],
    ],
  ],
  [
    'the points award',
    () => <TeacherPointsScreen />,
    () => [
      ME,
      [
        `/api/v1/teacher/points?section=${demo.sectionId}`,
        (r) => teacherPointsProvider(r, demo.sectionId),
      ],
    ],
  ],
  [
    'the homework',
    () => <TeacherHomeworkScreen />,
    () => [['/api/v1/teacher/homework', teacherHomeworkProvider]],
  ],
  [
    'the notices',
    () => <TeacherNoticesScreen />,
    () => [['/api/v1/teacher/notices', teacherNoticesProvider]],
  ],
  [
    'the schedule',
    () => <TeacherScheduleScreen />,
    () => [['/api/v1/teacher/schedule', teacherScheduleProvider]],
  ],
  // The profile only fills the header here; without it the menu is drawn alone.
  ['more', () => <TeacherMoreScreen />, () => [[ME[0], ME[1], false]]],
  ['leave', () => <TeacherLeaveScreen />, () => [['/api/v1/teacher/leave', teacherLeaveProvider]]],
];

let backend: FastifyInstance;
const answers = new Map<string, JsonMap>();

beforeAll(async () => {
  setReducedMotion(true);
  backend = await newApp();
  const { accessToken } = await signIn(backend, 'teacher');
  const read = async (path: string) =>
    ((await call(backend, 'GET', path, { token: accessToken })).json.data ?? {}) as JsonMap;
  const me = (await read(ME[0])) as {
    sections?: { id: string }[];
    assignments?: { sectionId: string; subjectId: number }[];
  };
  demo.sectionId = me.sections?.[0]?.id ?? '';
  const assignment = me.assignments?.[0];
  demo.subjectId = assignment?.subjectId ?? 0;
  // A submitted attempt to grade: the demo child takes the quiz.
  const child = await signIn(backend, 'S-2026-001');
  const started = await call(backend, 'POST', `/api/v1/portal/quizzes/${QUIZ}/attempts`, {
    token: child.accessToken,
  });
  const attemptId = String(started.json.data?.attemptId ?? '');
  await call(backend, 'POST', `/api/v1/portal/attempts/${attemptId}/submit`, {
    token: child.accessToken,
  });
  demo.attemptId = attemptId;
  for (const [, , reads] of SCREENS) {
    for (const [path] of reads()) answers.set(path, await read(path));
  }
}, 30_000);

afterAll(async () => {
  setReducedMotion(false);
  await backend.close();
});

test('the demo teacher has a section, an assignment and an attempt to grade', () => {
  expect(demo.sectionId).not.toBe('');
  expect(demo.attemptId).not.toBe('');
});

testScreensWithDamagedAnswers({
  screens: SCREENS,
  answers,
  account: TEST_ACCOUNTS.teacher,
  repository: teacherRepositoryProvider,
  numRuns: 30,
});
