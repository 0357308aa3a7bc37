import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useConfirm } from '@/ui/confirm';
import { renderScreen, TEST_ACCOUNTS } from '@test/render';

import { attendanceSyncProvider } from './attendance-sync';
import { unsentDaysQuestion, useTeacherSignOut } from './use-teacher-sign-out';

function SignOut() {
  const [confirm, dialog] = useConfirm();
  const signOut = useTeacherSignOut(confirm);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>تسجيل الخروج</Text>
      </Pressable>
      {dialog}
    </>
  );
}

const showSignOut = () => renderScreen(<SignOut />, { account: TEST_ACCOUNTS.teacher });

test('with no day waiting, the teacher is signed out at once', async () => {
  const { session } = await showSignOut();
  await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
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
  expect(await screen.findByText(unsentDaysQuestion(1))).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('إلغاء'));
  expect(session.state.kind).toBe('SignedIn');
  expect(sync.state.pending).toBe(1);
});

test.each([
  [1, 'لم يُرسَل حضور يوم واحد بعد.'],
  [2, 'لم يُرسَل حضور يومين بعد.'],
  [3, 'لم يُرسَل حضور 3 أيام بعد.'],
  [12, 'لم يُرسَل حضور 12 يوماً بعد.'],
])('%p waiting days are named in the question', (days, opening) => {
  expect(unsentDaysQuestion(days).startsWith(opening)).toBe(true);
});
