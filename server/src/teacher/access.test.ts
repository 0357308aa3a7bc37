/*
 * Sends GET requests to eight read paths of the teacher workspace as callers who are not teachers.
 * Each case signs in at most once, and every path must give that caller the same status and code.
 */
import { call, signIn } from '../testing/harness';
import { outcome, installBench } from './test-helpers';

const bench = installBench();

const reads = [
  '/marks?section=sec-5a&subject=1',
  '/attempts/att-0004',
  '/points?section=sec-5a',
  '/homework',
  '/notices',
  '/quizzes',
  '/quizzes/qz-01/results',
  '/schedule',
];

it.each([
  ['no session', null, 401, 'UNAUTHENTICATED'],
  ['a portal account', 'S-2026-001', 403, 'FORBIDDEN'],
  ['a partner', 'partner', 403, 'FORBIDDEN'],
])('refuses the teacher workspace to %s', async (_case, login, status, code) => {
  // A null login sends no token at all, which must answer 401, not 403.
  const token = login === null ? undefined : (await signIn(bench.app, login)).accessToken;

  const answers = await Promise.all(
    reads.map((path) =>
      call(bench.app, 'GET', `/api/v1/teacher${path}`, token === undefined ? {} : { token }),
    ),
  );

  expect(answers.map(outcome)).toEqual(reads.map(() => [status, code]));
});
