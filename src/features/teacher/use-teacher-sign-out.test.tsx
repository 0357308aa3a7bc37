/*
 * Drives the sign-out hook through a small screen with a button and a confirmation dialog, against
 * a signed-in teacher's session. It covers the immediate sign-out and the two questions that can
 * hold it back: attendance days still queued and work unsaved on screens. The tests judge the
 * outcome by the session's state, and the wording of the day count is checked separately.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Pressable, Text } from 'react-native';

import { useConfirm } from '@/ui/confirm';
import { useUnsavedWork } from '@/ui/unsaved';
import { setDatabasesDirectory } from '@/platform/testing/node-sql-database';
import { renderScreen, TEST_ACCOUNTS } from '@test/render';
import { removeAfterFile } from '@test/teardown';

import { attendanceSyncProvider } from './attendance-sync';
import { unsentDaysQuestion, useTeacherSignOut } from './use-teacher-sign-out';

/** A screen holding `count` changes not saved yet. */
function Unsaved({ count }: { count: number }) {
  useUnsavedWork(count);
  return null;
}

/**
 * `dialog` has to be in the tree, since that is where the question raised through `confirm`
 * appears. Each number in `unsaved` mounts one component registering that many changes, standing
 * in for several open screens.
 */
function SignOut({ unsaved = [] }: { unsaved?: number[] }) {
  const [confirm, dialog] = useConfirm();
  const signOut = useTeacherSignOut(confirm);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>تسجيل الخروج</Text>
      </Pressable>
      {unsaved.map((count, index) => (
        <Unsaved key={index} count={count} />
      ))}
      {dialog}
    </>
  );
}

// Each test starts with an empty outbox of its own: a day one queues waits in no other's.
beforeEach(() => {
  // The directory is set before anything renders, so the outbox opened by the test lands in it.
  const dir = mkdtempSync(path.join(tmpdir(), 'sign-out-'));
  removeAfterFile(dir);
  setDatabasesDirectory(dir);
});

const showSignOut = (unsaved?: number[]) =>
  renderScreen(<SignOut unsaved={unsaved} />, { account: TEST_ACCOUNTS.teacher });

test('with no day waiting, the teacher is signed out at once', async () => {
  const { session } = await showSignOut();
  await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
  // The press does not wait for the sign-out, which first checks unsaved work and refreshes the
  // count, so the state is polled.
  await waitFor(() => expect(session.state.kind).toBe('SignedOut'));
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
});

test('with days waiting, the teacher is asked first, told how many; staying keeps the session', async () => {
  const { scope, session } = await showSignOut();
  const sync = scope.read(attendanceSyncProvider);
  // Without network the day stays queued on the device.
  await sync.submit('sec-5a', 'الخامس — أ', '2026-03-10', [
    { studentId: 'st-1', status: 'PRESENT' },
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
  // The text is awaited because the hook refreshes the pending count before asking. One submitted
  // day gives a count of 1, even if it held many students.
  expect(await screen.findByText(unsentDaysQuestion(1))).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('إلغاء'));
  // Refusing must leave both halves untouched: the session and the queued day checked next.
  expect(session.state.kind).toBe('SignedIn');
  expect(sync.state.pending).toBe(1);
});

// One row for each of four plural forms: 1, 2, 3 (few) and 12 (many). The first two spell the
// number in words, while the others insert the digits. The closing full stop comes from the
// question's template, not from the plural form.
test.each([
  [1, 'لم يُرسَل حضور يوم واحد بعد.'],
  [2, 'لم يُرسَل حضور يومين بعد.'],
  [3, 'لم يُرسَل حضور 3 أيام بعد.'],
  [12, 'لم يُرسَل حضور 12 يوماً بعد.'],
])('%p waiting days are named in the question', (days, opening) => {
  expect(unsentDaysQuestion(days).startsWith(opening)).toBe(true);
});

test.each([
  ['staying keeps the session and the work', 'confirm-cancel', 'SignedIn'],
  ['dropping the work signs out', 'confirm-accept', 'SignedOut'],
] as const)(
  'with work unsaved on the screens, the teacher is asked first: %s',
  async (_case, answer, after) => {
    // Marks on one screen, a score on another, and one with nothing left unsaved.
    const { session } = await showSignOut([2, 1, 0]);
    // No day is queued in this test, so the unsaved work raises the one question and a single
    // answer settles the outcome.
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // The counts of all mounted screens are added into one question: 2 + 1 + 0 gives the 3 named
    // here.
    expect(
      await screen.findByText('3 تعديلات غير محفوظة ستُفقد إن غادرت الحساب.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(answer));
    await waitFor(() => expect(session.state.kind).toBe(after));
  },
);
