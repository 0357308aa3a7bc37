/** The marks of one section's day as the attendance hook keeps them over a loaded roster. */
import { act } from '@testing-library/react-native';

import type { RosterStudent } from '@/features/teacher/teacher-queries';
import { renderHookInScope, TEST_ACCOUNTS } from '@test/render';

import { useAttendanceDay, type LoadedRoster } from './use-attendance-day';

const student = (studentId: string, fields: Partial<RosterStudent> = {}): RosterStudent => ({
  studentId,
  name: `طالب ${studentId}`,
  status: undefined,
  onLeave: false,
  leave: undefined,
  ...fields,
});

/** One recorded absence, one student on leave, one not marked yet. */
const STUDENTS = [
  student('s1', { status: 'ABSENT' }),
  student('s2', { onLeave: true, status: 'ABSENT' }),
  student('s3'),
];

const day = (roster: LoadedRoster) =>
  renderHookInScope(
    (shown: LoadedRoster) => useAttendanceDay('sec-5a', 'الخامس — أ', '2026-12-20', shown),
    {
      account: TEST_ACCOUNTS.teacher,
      initialProps: roster,
    },
  );

const statuses = (marks: ReadonlyMap<string, string>) => Object.fromEntries(marks);

test('the marks belong to the roster loaded: a reload starts again from what it brings', async () => {
  const { result, rerender } = await day({ students: STUDENTS, loadedAt: 1 });
  expect(statuses(result.current.statuses)).toEqual({ s1: 'ABSENT', s2: 'ABSENT' });
  await act(async () => result.current.mark('s3', 'LATE'));
  await act(async () => result.current.mark('s1', 'PRESENT'));
  expect(statuses(result.current.statuses)).toEqual({ s1: 'PRESENT', s2: 'ABSENT', s3: 'LATE' });

  // The same roster drawn again keeps them.
  await rerender({ students: STUDENTS, loadedAt: 1 });
  expect(statuses(result.current.statuses)).toEqual({ s1: 'PRESENT', s2: 'ABSENT', s3: 'LATE' });

  // A reload brings the statuses the server has now.
  const reloaded = [student('s1', { status: 'LATE' }), STUDENTS[1]!, STUDENTS[2]!];
  await rerender({ students: reloaded, loadedAt: 2 });
  expect(statuses(result.current.statuses)).toEqual({ s1: 'LATE', s2: 'ABSENT' });
  await act(async () => result.current.mark('s3', 'ABSENT'));
  expect(statuses(result.current.statuses)).toEqual({ s1: 'LATE', s2: 'ABSENT', s3: 'ABSENT' });
  expect(result.current.counts).toEqual({
    present: 0,
    absent: 1,
    late: 1,
    untouched: 0,
    onLeave: 1,
  });
});
