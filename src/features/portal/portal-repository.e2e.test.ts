/** A child's quiz taken through the portal repository against the demo backend, over real HTTP. */
import { demoAccount } from '../../../server/src/data/demo-accounts';
import { sessionProvider } from '@/core/session';
import { AppContainer } from '@/core/target-container';
import { appendNodeFile } from '@/core/testing/loopback-server';
import { demoBackendPerFile } from '@/core/testing/demo-backend';
import { testAppServices } from '@/core/testing/test-services';
import {
  portalRepositoryProvider,
  type PortalRepository,
} from '@/features/portal/portal-repository';

/**
 * Each test signs a demo child in through `portalOf` and then drives that child's repository, so
 * requests, session and backend answers are exercised together. The first test is one chain: the
 * `attemptId` from `startAttempt` feeds the reads, the saves and the submit, and the question ids
 * come from reading the attempt. Answers are cast rather than decoded, so the assertions alone
 * check their shape.
 */
const demo = demoBackendPerFile();

/**
 * Session and repository are read from the same container, so the sign-in made here is the one the
 * repository works under. A refused sign-in comes back as a value, and asserting null stops the
 * test before a later request fails less clearly.
 */
async function portalOf(login: string): Promise<PortalRepository> {
  const scope = new AppContainer(
    testAppServices({ baseUrl: demo.url, appendFormFile: appendNodeFile }),
  ).containerFor('live');
  const failure = await scope.read(sessionProvider).signInPortal(login, demoAccount(login).secret);
  expect(failure).toBeNull();
  return scope.read(portalRepositoryProvider);
}

type Listed = { quizId: string; title: string; attempt?: { status?: string } };

test('the open quiz: start, resume, save empty and written answers, submit once, read the result', async () => {
  const portal = await portalOf('S-2026-001');
  const lists = (await portal.quizzes()) as { open: Listed[] };
  const quiz = lists.open.find((q) => q.quizId === 'qz-01');
  expect(quiz).toBeDefined();

  const { attemptId } = (await portal.startAttempt('qz-01')) as { attemptId: string };
  // Starting again before submitting resumes: the same id comes back.
  expect(await portal.startAttempt('qz-01')).toMatchObject({ attemptId });

  const sitting = (await portal.attempt(attemptId)) as {
    attempt: { deadlineAt: string };
    questions: { id: string; type: string; choices: { id: string }[] }[];
  };
  // A malformed deadline fails here too, because `Date.parse` gives NaN and NaN is greater than
  // nothing.
  expect(Date.parse(sitting.attempt.deadlineAt)).toBeGreaterThan(Date.now());
  const [single, multi, short, long] = sitting.questions;
  expect(sitting.questions.map((q) => q.type)).toEqual([
    'SINGLE_CHOICE',
    'MULTI_CHOICE',
    'SHORT_ANSWER',
    'LONG_ANSWER',
  ]);
  // Narrows the four for the compiler; the type list above has already failed if one is missing.
  if (!single || !multi || !short || !long) return;

  // An empty answer is accepted with both of its members.
  await portal.saveAnswer(attemptId, single.id, [], null);
  // The outer spaces show that the text is stored untrimmed.
  await portal.saveAnswer(attemptId, short.id, [], ' 1/4 ');
  const saved = (await portal.attempt(attemptId)) as {
    questions: { id: string; answer?: { choiceIds?: string[]; text?: string } }[];
  };
  expect(saved.questions.find((q) => q.id === short.id)?.answer?.text).toBe(' 1/4 ');

  await portal.saveAnswers(attemptId, [
    { questionId: single.id, choiceIds: [single.choices[0]?.id ?? ''], text: null },
    { questionId: multi.id, choiceIds: multi.choices.map((c) => c.id).slice(0, 2), text: null },
    { questionId: short.id, choiceIds: [], text: '1/4' },
    { questionId: long.id, choiceIds: [], text: null },
  ]);
  await portal.submit(attemptId);
  // The first submit closes the attempt, so repeating it must reject.
  await expect(portal.submit(attemptId)).rejects.toMatchObject({ code: 'ALREADY_SUBMITTED' });

  // Shown after the quiz closes; until then the server says why not.
  expect(await portal.result('qz-01')).toMatchObject({ visible: false, reason: 'AFTER_CLOSE' });
});

test('the past quiz with a released result shows every question', async () => {
  const portal = await portalOf('S-2026-001');
  const result = (await portal.result('qz-03')) as {
    visible: boolean;
    questions: { order: number; points: number }[];
  };
  // Checked before `questions` is mapped, since a hidden result need not carry any.
  expect(result.visible).toBe(true);
  expect(result.questions.map((q) => q.order)).toEqual([0, 1, 2, 3]);
});

test('another child does not reach the first child’s attempt', async () => {
  const first = await portalOf('S-2026-001');
  const { attemptId } = (await first.startAttempt('qz-01')) as { attemptId: string };
  // A separate container keeps the first child's session intact while the second asks for an
  // attempt that really exists.
  const second = await portalOf('S-2026-002');
  await expect(second.attempt(attemptId)).rejects.toMatchObject({ code: 'NOT_FOUND' });
});
