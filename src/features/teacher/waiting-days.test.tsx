/** The warning of days other teachers left queued on the device, read from the real outbox file. */
import { screen, waitFor } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/session';
import type { TargetContainer } from '@/core/target-container';
import { render, storedAccount } from '@test/render';

import { attendanceOutboxProvider } from './attendance-outbox';
import { TEACHER, teacherScope } from './testing/teacher-scope';
import { WaitingDaysNotice, waitingText } from './waiting-days';

/**
 * Both are replaced before each test; `queue` reads `scope` when it is called, so its rows go into
 * the same container the notice is rendered with.
 */
let scope: TargetContainer;
let end: () => Promise<void>;

beforeEach(async () => {
  ({ scope, end } = await teacherScope());
});
afterEach(() => end());

const PRESENT = [{ studentId: 'st-1', status: 'PRESENT' }];

/** Queues `days` school days of a section for an account, under the given name. */
async function queue(accountId: string, days: number, label: string | null = null) {
  const outbox = await scope.read(attendanceOutboxProvider);
  // The day follows a literal 0, so `days` must stay within 1 to 9: 3 gives 2026-03-01 to
  // 2026-03-03, one date for each day counted.
  for (let day = 1; day <= days; day += 1) {
    await outbox.enqueue(accountId, `sec-${accountId}`, 'شعبة', `2026-03-0${day}`, PRESENT, label);
  }
}

// Arabic changes the noun with the count: one and two are written as words without a digit, 3
// takes the plural, 11 the singular form again.
test.each([
  [1, 'بانتظار الإرسال: يوم واحد للمعلم علي — سجّل الدخول بحسابه لإرسالها'],
  [2, 'بانتظار الإرسال: يومان للمعلم علي — سجّل الدخول بحسابه لإرسالها'],
  [3, 'بانتظار الإرسال: 3 أيام للمعلم علي — سجّل الدخول بحسابه لإرسالها'],
  [11, 'بانتظار الإرسال: 11 يوماً للمعلم علي — سجّل الدخول بحسابه لإرسالها'],
])('%i days read "%s"', (days, text) => {
  expect(waitingText({ days, name: 'علي' })).toBe(text);
});

test("names each other teacher's days: by their rows' name, else their stored account's", async () => {
  await scope
    .read(tokenStoreProvider)
    .upsert(storedAccount({ id: 'teacher3', role: 'TEACHER', label: 'هدى كريم' }));
  await queue('teacher2', 2, 'علي حسن');
  // Queued with a null label, so the name falls through to the stored account above; without that
  // account the line would show the id, teacher3.
  await queue('teacher3', 3);
  await queue(TEACHER.id, 1, 'سارة');
  await render(<WaitingDaysNotice except={TEACHER.id} />, { scope });
  // The notice draws nothing until its effect has read the outbox, so this first lookup waits;
  // both lines arrive in one state update, so the next need not.
  expect(
    await screen.findByText('بانتظار الإرسال: يومان للمعلم علي حسن — سجّل الدخول بحسابه لإرسالها'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('بانتظار الإرسال: 3 أيام للمعلم هدى كريم — سجّل الدخول بحسابه لإرسالها'),
  ).toBeOnTheScreen();
  // The signed-in teacher's own day is not among them; the others' rows stay as they were.
  expect(screen.queryByText(/للمعلم سارة/)).toBeNull();
  // The name found for teacher3 is for display only: its label is still null in the outbox.
  const outbox = await scope.read(attendanceOutboxProvider);
  expect(await outbox.waitingElsewhere(TEACHER.id)).toEqual([
    { accountId: 'teacher2', days: 2, label: 'علي حسن' },
    { accountId: 'teacher3', days: 3, label: null },
  ]);
});

test('says nothing when only the signed-in teacher has days waiting, or none', async () => {
  await queue(TEACHER.id, 2, 'سارة');
  await render(<WaitingDaysNotice except={TEACHER.id} />, { scope });
  await waitFor(() => expect(screen.queryByTestId('waiting-elsewhere')).toBeNull());
});
