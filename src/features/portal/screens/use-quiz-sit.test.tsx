/**
 * The quiz hook's bookkeeping of answers against a real server on loopback: what counts as saved,
 * what is sent after the submission, and where a move lands.
 */
import { useQuery } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ok, type ReceivedRequest, type Reply } from '@/core/testing/loopback-server';
import { quizAttemptProvider, usePortalReader } from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { renderHookInScope } from '@test/render';

import { useQuizSit } from './use-quiz-sit';

const ATTEMPT = 'att-1';

const choice = (id: string, text: string) => ({ id, text });

/** Two questions, no deadline: nothing is submitted by time. */
const PAYLOAD: JsonMap = {
  quiz: { title: 'اختبار الكسور' },
  attempt: {},
  questions: [
    {
      id: 'q1',
      type: 'SINGLE_CHOICE',
      prompt: 'ما ناتج 1/2 + 1/4 ؟',
      points: 2,
      choices: [choice('c1', '3/4'), choice('c2', '2/6')],
    },
    { id: 'q2', type: 'SHORT_ANSWER', prompt: 'اكتب 0.25 كسراً', points: 2 },
  ],
};

/** The requests the server took, as method, path and what they carried. */
let writes: string[];
/** The keys the writes carried, in the order they came. */
let keys: (string | undefined)[];
/** Submissions the server takes but whose answer the device never gets. */
let lostSubmissions: number;
/** Answer saves the server takes but whose answer the device never gets. */
let lostSaves: number;
/** Answers to saves the test lets land itself, in the order they came. */
let heldSaves: ((reply: Reply) => void)[];
let holdSaves: boolean;

function answer(
  request: ReceivedRequest,
  response: { socket: { destroy(): void } | null },
): Reply | Promise<Reply> | null {
  const path = request.url.split('?')[0] ?? '';
  const key = request.headers['idempotency-key'];
  keys.push(typeof key === 'string' ? key : undefined);
  const body = request.json as { choiceIds?: string[]; text?: string | null } | undefined;
  if (request.method === 'PUT' && path.includes('/answers/')) {
    writes.push(`save ${path.split('/').at(-1)} [${body?.choiceIds?.join() ?? ''}]`);
    if (lostSaves > 0) {
      lostSaves -= 1;
      response.socket?.destroy();
      return null;
    }
    if (holdSaves) return new Promise((resolve) => heldSaves.push(resolve));
    return ok({ savedAt: new Date().toISOString() });
  }
  if (request.method === 'PUT') writes.push('save all');
  if (request.method === 'POST' && path.endsWith('/submit')) {
    writes.push('submit');
    if (lostSubmissions > 0) {
      lostSubmissions -= 1;
      response.socket?.destroy();
      return null;
    }
  }
  return ok({});
}

beforeEach(() => {
  writes = [];
  keys = [];
  lostSubmissions = 0;
  lostSaves = 0;
  heldSaves = [];
  holdSaves = false;
});

/** The hook as the quiz screen runs it: over the attempt read from the cache. */
function sit() {
  return renderHookInScope(
    () => {
      const { data } = useQuery(quizAttemptProvider(usePortalReader(), ATTEMPT));
      if (data === undefined) throw new Error('the attempt is not in the cache');
      return useQuizSit(ATTEMPT, data);
    },
    {
      server: answer,
      data: ({ reader }) => [
        [quizAttemptProvider(reader(portalRepositoryProvider), ATTEMPT), PAYLOAD],
      ],
    },
  );
}

test('an older answer landing leaves a newer one unsaved until it lands too', async () => {
  holdSaves = true;
  const { result } = await sit();
  await act(async () => result.current.setAnswer('q1', { choiceIds: ['c1'], text: '' }));
  // Leaving the question sends its answer at once; the move waits for it to land.
  let moved: Promise<void> = Promise.resolve();
  await act(async () => {
    moved = result.current.goTo(1);
  });
  await waitFor(() => expect(writes).toEqual(['save q1 [c1]']));
  await act(async () => result.current.setAnswer('q1', { choiceIds: ['c2'], text: '' }));
  expect(result.current.unsavedCount).toBe(1);

  await act(async () => {
    heldSaves[0]?.(ok({}));
    await moved;
  });
  // The server has c1; the answer held is c2.
  expect(result.current.current).toBe(1);
  expect(result.current.saveStatus).toBe('تم الحفظ');
  expect(result.current.unsavedCount).toBe(1);

  await act(async () => result.current.saveWaiting());
  await waitFor(() => expect(writes).toEqual(['save q1 [c1]', 'save q1 [c2]']));
  await act(async () => heldSaves[1]?.(ok({})));
  await waitFor(() => expect(result.current.unsavedCount).toBe(0));
});

test('once the server has the submission, nothing more is sent', async () => {
  const { result } = await sit();
  await act(async () => result.current.setAnswer('q2', { choiceIds: [], text: '1/4' }));
  await act(() => result.current.submit());
  expect(writes).toEqual(['save all', 'submit']);
  expect(result.current.submitted).toBe(true);
  expect(result.current.isSubmitted()).toBe(true);

  // A change after it, a move, a save of what waits and a second submission: no request.
  await act(async () => result.current.setAnswer('q1', { choiceIds: ['c2'], text: '' }));
  await act(() => result.current.goTo(1));
  await act(async () => result.current.saveWaiting());
  await act(() => result.current.submit());
  expect(writes).toEqual(['save all', 'submit']);
});

test('a submission whose answer was lost is sent again with the same keys, answers and all', async () => {
  lostSubmissions = 1;
  const { result } = await sit();
  await act(async () => result.current.setAnswer('q2', { choiceIds: [], text: '1/4' }));
  await act(() => result.current.submit());
  expect(writes).toEqual(['save all', 'submit']);
  expect(result.current.submitted).toBe(false);
  const first = keys.slice(-2);

  await act(() => result.current.submit());
  expect(writes).toEqual(['save all', 'submit', 'save all', 'submit']);
  expect(result.current.submitted).toBe(true);
  expect(keys.slice(-2)).toEqual(first);
  const [answersKey, submitKey] = first;
  expect(submitKey).toMatch(/^[0-9a-f]{32}$/);
  expect(answersKey).toBe(`${submitKey}-answers`);
});

test('an answer whose save was lost is sent again under its key; a new answer gets a new one', async () => {
  lostSaves = 1;
  const { result } = await sit();
  await act(async () => result.current.setAnswer('q1', { choiceIds: ['c1'], text: '' }));
  await act(() => result.current.goTo(1));
  expect(result.current.unsavedCount).toBe(1);
  await act(async () => result.current.saveWaiting());
  await waitFor(() => expect(result.current.unsavedCount).toBe(0));
  await act(async () => result.current.setAnswer('q1', { choiceIds: ['c2'], text: '' }));
  await act(async () => result.current.saveWaiting());
  await waitFor(() => expect(writes).toHaveLength(3));
  const [lost, retry, changed] = keys;
  expect(lost).toMatch(/^[0-9a-f]{32}$/);
  expect(retry).toBe(lost);
  expect(changed).not.toBe(lost);
});

test('answers changed after a lost submission go under new keys', async () => {
  lostSubmissions = 1;
  const { result } = await sit();
  await act(() => result.current.submit());
  const first = keys.slice(-2);
  await act(async () => result.current.setAnswer('q1', { choiceIds: ['c1'], text: '' }));
  await act(() => result.current.submit());
  expect(result.current.submitted).toBe(true);
  const again = keys.slice(-2);
  expect(again[0]).not.toBe(first[0]);
  expect(again[1]).not.toBe(first[1]);
});

test.each([
  [99, 1],
  [-3, 0],
  [1, 1],
])('a move to question %p lands on %p, within the attempt', async (asked, shown) => {
  const { result } = await sit();
  await act(() => result.current.goTo(asked));
  expect(result.current.current).toBe(shown);
  // The question left is saved on the way, even without a change.
  expect(writes).toEqual(['save q1 []']);
});
