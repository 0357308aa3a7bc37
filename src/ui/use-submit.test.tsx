/**
 * The one write hook against a real server on loopback: one write at a time, the key of each action
 * of the user and what a failure leaves for the form.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  ANSWER_LOST_MESSAGE,
  ApiError,
  DEFAULT_ERROR_MESSAGE,
  OFFLINE_MESSAGE,
} from '@/core/api-error';
import { useApiClient } from '@/core/target-scope';
import { failure, ok, type ReceivedRequest, type Reply } from '@/core/testing/loopback-server';
import { renderHookInScope } from '@test/render';

import { sameValue, useSubmit, type SubmitOptions } from './use-submit';

const LIST_KEY = ['test', 'list'] as const;

type Note = { text: string; to: readonly string[] };

/** How the server takes the next write. */
type Outcome = 'stored' | 'lost' | 'offline' | 'refused' | 'unreadable';

/** The writes that reached the server, by the key they carried, and those it stored. */
let writes: { key: string | undefined; body: string }[];
/** The keys the writes were made with, also those that never left the device. */
let tried: string[];
let stored: number;
let lists: number;
let next: Outcome[];
let hold: Promise<void> | null;

beforeEach(() => {
  writes = [];
  tried = [];
  stored = 0;
  lists = 0;
  next = [];
  hold = null;
});

async function answer(request: ReceivedRequest, response: { socket: { destroy(): void } | null }) {
  if (request.method === 'GET') {
    lists += 1;
    return ok({ stored });
  }
  const key = request.headers['idempotency-key'];
  writes.push({ key: typeof key === 'string' ? key : undefined, body: request.body });
  if (hold !== null) await hold;
  const outcome = next.shift() ?? 'stored';
  if (outcome === 'refused') return failure(409, 'CONFLICT', 'رُفض الطلب');
  stored += 1;
  // Stored, with an answer that is no envelope of data (a proxy's page, a cut body).
  if (outcome === 'unreadable') return { status: 200, text: '<html>', contentType: 'text/html' };
  if (outcome === 'lost') {
    // Stored, but the device never hears of it.
    response.socket?.destroy();
    return null;
  }
  return ok({ id: `n-${stored}` }, 201);
}

async function renderNoteForm(more: Partial<SubmitOptions<Note, unknown>> = {}) {
  const view = await renderHookInScope(
    () => {
      const api = useApiClient();
      // The list the write changes, watched as its screen would.
      useQuery({ queryKey: LIST_KEY, queryFn: () => api.get('/api/v1/test/notes') });
      return useSubmit<Note, unknown>({
        mutationFn: (note, { idempotencyKey }) => {
          tried.push(idempotencyKey);
          // No connection at all: the device knows before anything is sent.
          if (next[0] === 'offline') {
            next.shift();
            return Promise.reject(ApiError.offline);
          }
          return api.post('/api/v1/test/notes', { body: note, idempotencyKey });
        },
        invalidates: () => [{ queryKey: LIST_KEY }],
        succeeded: 'أُرسلت الملاحظة',
        ...more,
      });
    },
    { server: answer as (request: ReceivedRequest) => Promise<Reply | null> },
  );
  await waitFor(() => expect(lists).toBe(1));
  return view;
}

const NOTE: Note = { text: 'غداً رحلة', to: ['5-A'] };

test('two submissions before the view redraws send one write, and the form is busy until it lands', async () => {
  let land: () => void = () => undefined;
  hold = new Promise((resolve) => (land = resolve));
  const { result } = await renderNoteForm();
  let answers: Promise<boolean>[] = [];
  await act(async () => {
    answers = [result.current.submit(NOTE), result.current.submit(NOTE)];
  });
  await waitFor(() => expect(writes).toHaveLength(1));
  expect(result.current.busy).toBe(true);
  await act(async () => {
    answers.push(result.current.submit(NOTE));
  });
  let went: boolean[] = [];
  await act(async () => {
    land();
    went = await Promise.all(answers);
  });
  expect(went).toEqual([true, false, false]);
  expect(writes).toHaveLength(1);
  expect(stored).toBe(1);
  expect(result.current).toMatchObject({ busy: false, error: null });
  expect(await screen.findByText('أُرسلت الملاحظة')).toBeTruthy();
  // Busy until the list the write changed was read again.
  expect(lists).toBe(2);
});

test.each([
  ['refreshed', 2],
  ['sent', 1],
] as const)(
  'success told when %s: the list had been read %i times by then',
  async (successAt, readsWhenTold) => {
    const told: number[] = [];
    const { result } = await renderNoteForm({ successAt, onSuccess: () => told.push(lists) });
    await act(async () => void (await result.current.submit(NOTE)));
    expect(told).toEqual([readsWhenTold]);
    // Busy either way until the list is read again.
    expect(lists).toBe(2);
    expect(result.current.busy).toBe(false);
  },
);

type KeyCase = {
  name: string;
  /** How the first write fares. */
  first: Outcome;
  /** The input of the second, after the first. */
  second: Note;
  /** The message the form shows after the first. */
  shown: string | null;
  sameKey: boolean;
};

test.each<KeyCase>([
  {
    name: 'a lost answer, retried: the same key',
    first: 'lost',
    second: NOTE,
    shown: ANSWER_LOST_MESSAGE,
    sameKey: true,
  },
  {
    name: 'no connection, retried: the same key',
    first: 'offline',
    second: NOTE,
    shown: OFFLINE_MESSAGE,
    sameKey: true,
  },
  {
    name: 'a lost answer, then another text: a new key',
    first: 'lost',
    second: { ...NOTE, text: 'غداً رحلة إلى المتحف' },
    shown: ANSWER_LOST_MESSAGE,
    sameKey: false,
  },
  {
    name: 'a lost answer, then other recipients: a new key',
    first: 'lost',
    second: { ...NOTE, to: ['5-A', '5-B'] },
    shown: ANSWER_LOST_MESSAGE,
    sameKey: false,
  },
  {
    name: 'an answer that cannot be read, retried: the same key',
    first: 'unreadable',
    second: NOTE,
    shown: DEFAULT_ERROR_MESSAGE,
    sameKey: true,
  },
  {
    name: 'a refusal, sent again: a new key',
    first: 'refused',
    second: NOTE,
    shown: 'رُفض الطلب',
    sameKey: false,
  },
  {
    name: 'a success, sent again: a new key',
    first: 'stored',
    second: NOTE,
    shown: null,
    sameKey: false,
  },
])('$name', async ({ first, second, shown, sameKey }) => {
  const { result } = await renderNoteForm();
  next = [first];
  let went = true;
  await act(async () => {
    went = await result.current.submit(NOTE);
  });
  expect(went).toBe(first === 'stored');
  expect(result.current.error).toBe(shown);

  await act(async () => {
    went = await result.current.submit(second);
  });
  expect(went).toBe(true);
  expect(result.current.error).toBeNull();
  expect(tried).toHaveLength(2);
  for (const key of tried) expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(tried[1] === tried[0]).toBe(sameKey);
  // What reached the server carried the key it was made with.
  expect(writes.map((write) => write.key)).toEqual(first === 'offline' ? tried.slice(1) : tried);
});

test('after a lost answer the list is read again, and the retry of the same action is one record', async () => {
  const { result } = await renderNoteForm();
  next = ['lost'];
  await act(async () => void (await result.current.submit(NOTE)));
  expect(result.current.error).toBe(ANSWER_LOST_MESSAGE);
  // The write may have been done: what it changes is loaded again.
  await waitFor(() => expect(lists).toBe(2));

  await act(async () => void (await result.current.submit(NOTE)));
  const [lost, retry] = writes;
  expect(retry?.key).toBe(lost?.key);
  expect(retry?.body).toBe(lost?.body);
});

test('the message of a failure is the form’s until the next submission, or until it is cleared', async () => {
  const { result } = await renderNoteForm();
  next = ['refused'];
  await act(async () => void (await result.current.submit(NOTE)));
  expect(result.current.error).toBe('رُفض الطلب');
  await act(async () => result.current.clearError());
  expect(result.current.error).toBeNull();
});

test.each([
  ['the same primitives', 1, 1, true],
  ['lists in another order', ['a', 'b'], ['b', 'a'], false],
  ['nested objects', { a: { b: [1, 2] } }, { a: { b: [1, 2] } }, true],
  ['an extra member', { a: 1 }, { a: 1, b: undefined }, false],
  ['maps by content', new Map([['q1', 'x']]), new Map([['q1', 'x']]), true],
  ['maps that differ', new Map([['q1', 'x']]), new Map([['q1', 'y']]), false],
  ['sets by content', new Set(['a']), new Set(['a']), true],
  ['dates by time', new Date(5), new Date(5), true],
  ['a list and an object', [], {}, false],
])('sameValue: %s', (_name, a, b, same) => {
  expect(sameValue(a, b)).toBe(same);
});
