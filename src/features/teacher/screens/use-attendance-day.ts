import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { Feel } from '@/ui/motion';
import { useWriteFeedback } from '@/ui/write-feedback';

import { useAttendanceSync } from '../attendance-sync';
import type { RosterStudent } from '../teacher-queries';
import { counts, type Statuses } from './attendance-roster';

/** The statuses a loaded roster brings, in roster order. */
function recordedStatuses(roster: readonly RosterStudent[]): Statuses {
  const statuses = new Map<string, string>();
  for (const student of roster) {
    if (student.status !== undefined) statuses.set(student.studentId, student.status);
  }
  return statuses;
}

/** One roster as loaded: its students, and when it was loaded (a reload starts the marks anew). */
export type LoadedRoster = {
  readonly students: readonly RosterStudent[];
  readonly loadedAt: number;
};

/**
 * The marks of one section on one day and their save. The marks belong to one loaded roster: they
 * start from the statuses it brings, and a reload starts again from what the new one brings. A save
 * hands the marks to the attendance sync, which queues them and sends them when it can; the marks
 * stay on screen after it, so a second save sends the same day again.
 */
export function useAttendanceDay(
  sectionId: string,
  sectionLabel: string,
  day: string,
  { students, loadedAt }: LoadedRoster,
) {
  const sync = useAttendanceSync();
  const feedback = useWriteFeedback();
  const [marks, setMarks] = useState<{ loadedAt: number; statuses: Statuses } | null>(null);
  const statuses =
    marks !== null && marks.loadedAt === loadedAt ? marks.statuses : recordedStatuses(students);

  const save = useMutation({
    mutationFn: (entries: { studentId: string; status: string }[]) =>
      sync.submit(sectionId, sectionLabel, day, entries),
  });

  const mark = (studentId: string, status: string) => {
    Feel.tap();
    setMarks({ loadedAt, statuses: new Map(statuses).set(studentId, status) });
  };

  const markAllPresent = () => {
    Feel.tap();
    const next = new Map(statuses);
    for (const student of students) {
      if (!student.onLeave) next.set(student.studentId, 'PRESENT');
    }
    setMarks({ loadedAt, statuses: next });
  };

  const submit = () => {
    const entries = [...statuses].map(([studentId, status]) => ({ studentId, status }));
    if (entries.length === 0) {
      feedback.refused('لم تُحدَّد حالة أي طالب');
      return;
    }
    save.mutate(entries, {
      // The confirmation depends on the whole queue: a row of any section still queued after the
      // flush means this save is kept on the device for now.
      onSuccess: () =>
        sync.state.pending === 0
          ? feedback.succeeded(`حُفظ الحضور (${entries.length} طالب)`)
          : feedback.noted('حُفظ محلياً — سيُرسَل عند عودة الاتصال'),
      onError: (error) => feedback.failed(error),
    });
  };

  return {
    statuses,
    counts: counts(students, statuses),
    saving: save.isPending,
    mark,
    markAllPresent,
    save: submit,
  };
}
