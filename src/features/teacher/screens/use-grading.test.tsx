/** The grading hook's save against a real server on loopback: sent once, then the screen closes. */
import { useQuery } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ok, type ReceivedRequest, type Reply } from '@/core/testing/loopback-server';
import {
  teacherAttemptProvider,
  teacherQuizzesProvider,
  useTeacherReader,
} from '@/features/teacher/teacher-queries';
import { teacherRepositoryProvider } from '@/features/teacher/teacher-repository';
import { renderHookInScope, TEST_ACCOUNTS } from '@test/render';

import { useGrading } from './use-grading';

const ATTEMPT = 'att-1';

/**
 * Marked by hand and without a stored score, so checkGrades stops the save until a score is typed;
 * 4 fits within the 5 points.
 */
const WRITTEN: JsonMap = {
  id: 'q1',
  order: 0,
  typeLabel: 'إجابة مطوّلة',
  prompt: 'كيف تقارن بين كسرين؟',
  points: 5,
  autoGraded: false,
  studentText: 'أوحّد المقامين ثم أقارن البسطين.',
};

const PAYLOAD: JsonMap = {
  student: { name: 'أحمد علي' },
  section: { label: 'الخامس — أ' },
  attempt: { submittedAt: '2026-12-19T14:12:00', needsReview: true, totalPointsText: '0' },
  quiz: { totalPoints: 5 },
  questions: [WRITTEN],
};

test('a save while one runs sends nothing; once saved, the screen closes and the quizzes load again', async () => {
  const sent: string[] = [];
  // Does nothing until the POST arrives, then holds the resolver of its reply, so the test decides
  // when the save lands.
  let land: (reply: Reply) => void = () => undefined;
  const server = (request: ReceivedRequest): Reply | Promise<Reply> => {
    sent.push(`${request.method} ${request.url} ${request.body}`);
    if (request.method === 'POST') return new Promise((resolve) => (land = resolve));
    return ok({ quizzes: [] });
  };
  const onSaved = jest.fn();
  const { result } = await renderHookInScope(
    () => {
      const reader = useTeacherReader();
      const { data } = useQuery(teacherAttemptProvider(reader, ATTEMPT));
      // The quizzes tab stays mounted under the grading screen, watching its list.
      useQuery(teacherQuizzesProvider(reader));
      return { grading: useGrading(ATTEMPT, onSaved), questions: data?.questions ?? [] };
    },
    {
      account: TEST_ACCOUNTS.teacher,
      server,
      // Both queries start with data in place, so the requests recorded below are only those the
      // save causes.
      data: ({ reader }) => {
        const teacher = reader(teacherRepositoryProvider);
        return [
          [teacherAttemptProvider(teacher, ATTEMPT), PAYLOAD],
          [teacherQuizzesProvider(teacher), { quizzes: [] }],
        ];
      },
    },
  );
  // Typing and saving need separate acts: save reads the scores of the render it came from, so
  // result.current must be read again after the typed score is drawn.
  await act(async () => result.current.grading.typeScore('q1', '4'));
  await act(async () => result.current.grading.save(result.current.questions));
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(result.current.grading.saving).toBe(true);
  // The reply is still held back, so the hook is busy and this save returns before checking or
  // sending anything.
  await act(async () => result.current.grading.save(result.current.questions));

  await act(async () => land(ok({})));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // The second request is the quizzes list, invalidated by the save and fetched again because the
  // hook above still watches it.
  await waitFor(() => expect(sent).toHaveLength(2));
  // The typed text '4' goes out as the number 4, and a note never typed or stored goes as null.
  // The GET has no body, hence the space at the end of its line.
  expect(sent).toEqual([
    `POST /api/v1/teacher/attempts/${ATTEMPT} ${JSON.stringify({
      entries: [{ questionId: 'q1', awardedPoints: 4, teacherNote: null }],
    })}`,
    'GET /api/v1/teacher/quizzes ',
  ]);
  // The save settles once the list it changed has been asked for again.
  await waitFor(() => expect(result.current.grading.saving).toBe(false));
});

test('two taps on save in one frame, before the busy state is drawn, send one save', async () => {
  const posts: ReceivedRequest[] = [];
  const server = (request: ReceivedRequest): Reply => {
    if (request.method === 'POST') posts.push(request);
    return ok({ quizzes: [] });
  };
  const onSaved = jest.fn();
  const { result } = await renderHookInScope(
    () => {
      const { data } = useQuery(teacherAttemptProvider(useTeacherReader(), ATTEMPT));
      return { grading: useGrading(ATTEMPT, onSaved), questions: data?.questions ?? [] };
    },
    {
      account: TEST_ACCOUNTS.teacher,
      server,
      data: ({ reader }) => [
        [teacherAttemptProvider(reader(teacherRepositoryProvider), ATTEMPT), PAYLOAD],
      ],
    },
  );
  await act(async () => result.current.grading.typeScore('q1', '4'));
  // Both calls use the save of one render, where busy is still false, so the check at the top of
  // save stops neither. The single POST therefore rests on useSubmit refusing a second submit
  // while the first runs.
  await act(async () => {
    const { grading, questions } = result.current;
    grading.save(questions);
    grading.save(questions);
  });
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(posts).toHaveLength(1);
  // The save carries an idempotency key of 32 lowercase hexadecimal digits, which the hook passes
  // from useSubmit to the repository.
  expect(posts[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
});
