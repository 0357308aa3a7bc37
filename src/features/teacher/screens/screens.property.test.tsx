/**
 * Every teacher screen that reads an answer, drawn from the answers as the demo backend sends them,
 * then with one of them damaged at random (members dropped, nulled, given another type or value):
 * the screen shows its content with defaults, an empty state or the error view with its retry, and
 * never crashes.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import type { ReactElement } from 'react';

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
  type TeacherReader,
} from '@/features/teacher/teacher-queries';
import { teacherRepositoryProvider } from '@/features/teacher/teacher-repository';
import { damagedBy, damages, decodes, type Json } from '@test/damage';
import { reachLoopback, renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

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

type Query = { queryKey: readonly unknown[]; select?: (data: JsonMap) => unknown };

/**
 * One answer a screen reads: the request it is read with, the query it is cached under, and whether
 * the screen shows the error view when the answer is broken (false for one it only peeks at).
 */
type Read = readonly [path: string, query: (reader: TeacherReader) => Query, errorView?: false];

/** What the first section, assignment and gradable attempt of the demo teacher are. */
const demo = { sectionId: '', subjectId: 0, attemptId: '' };
const QUIZ = 'qz-01';
const today = () => isoDate(new Date());

const ME: Read = ['/api/v1/teacher/me', teacherMeProvider];

/** Each screen and the answers it reads, the first one shown by the screen itself. */
const SCREENS: readonly [string, () => ReactElement, () => readonly Read[]][] = [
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

/** Draws the screen from its answers; anything it throws fails the test. */
async function draw(view: () => ReactElement, reads: readonly Read[], damagedAt = -1, data?: Json) {
  const shown = await renderScreen(view(), {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    data: ({ reader }) => {
      const teacher = reader(teacherRepositoryProvider);
      return reads.map(([path, query], i) => [
        query(teacher),
        i === damagedAt ? data : (answers.get(path) as JsonMap),
      ]);
    },
  });
  // Something is on the screen: content, an empty state or the error view.
  expect(screen.toJSON()).not.toBeNull();
  return shown;
}

test('the demo teacher has a section, an assignment and an attempt to grade', () => {
  expect(demo.sectionId).not.toBe('');
  expect(demo.attemptId).not.toBe('');
});

test.each(SCREENS)(
  '%s: the backend’s answers are drawn without the error view',
  async (_, view, reads) => {
    const shown = await draw(view, reads());
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    // Drawn from the answers given, not from a request of its own.
    expect(shown.queryClient.isFetching()).toBe(0);
    shown.unmount();
  },
);

test.each(SCREENS)(
  '%s: a damaged answer never crashes the screen',
  async (_, view, reads) => {
    const all = reads();
    await fc.assert(
      fc.asyncProperty(fc.nat(all.length - 1), damages, async (at, damage) => {
        const [path, query, errorView] = all[at]!;
        const data = damagedBy(answers.get(path) as Json, damage);
        const shown = await draw(view, all, at, data);
        const readable = decodes(query(shown.reader(teacherRepositoryProvider)).select, data);
        if (!readable && errorView !== false) {
          // A broken answer is told as such, with its retry.
          expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
        }
        if (readable && shown.queryClient.isFetching() === 0) {
          // An answer read with its defaults is drawn as content or an empty state.
          expect(screen.queryByText('إعادة المحاولة')).toBeNull();
        }
        shown.unmount();
      }),
      { numRuns: 30 },
    );
  },
  60_000,
);
