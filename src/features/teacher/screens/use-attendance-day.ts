import { useEffect, useState } from 'react';

import type { ApiError } from '@/core/api-error';
import { onAppResumed } from '@/platform/app-lifecycle';
import { Feel } from '@/ui/motion';
import { plural, STUDENTS } from '@/ui/plural';
import { useSubmit } from '@/ui/use-submit';
import { useWriteFeedback } from '@/ui/write-feedback';

import { useAttendanceSync } from '../attendance-sync';
import type { RosterStudent } from '../teacher-queries';
import { counts, type Statuses } from './attendance-roster';

export const SAVED_LOCALLY = 'حُفظ محلياً — سيُرسَل عند عودة الاتصال';

/** A day the server answered with a failure, kept on the device for another attempt. */
export const SERVER_FAILED = 'تعذّر على الخادم حفظ الحضور، وبقي اليوم على الجهاز لإعادة إرساله: ';
export const SERVER_REFUSED = 'رفض الخادم الحضور، وبقي اليوم على الجهاز لإعادة إرساله: ';

/** A failure of the server itself (5xx), or its refusal (the session, a conflict). */
const keptPrefix = (error: ApiError) =>
  error.statusCode !== null && error.statusCode < 500 ? SERVER_REFUSED : SERVER_FAILED;

const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/**
 * The start of the local day now. It moves at local midnight, by a timer armed for each next
 * midnight, and when the app comes back to the foreground, since timers stand still while the device
 * sleeps; a timer that fires a little early finds the same day and is armed again.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => startOfDay(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      timer = setTimeout(check, midnight.getTime() - now.getTime());
    };
    const check = () => {
      clearTimeout(timer);
      const day = startOfDay(new Date());
      setToday((shown) => (shown.getTime() === day.getTime() ? shown : day));
      arm();
    };
    arm();
    const stopWatching = onAppResumed(check);
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }, []);
  return today;
}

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
 * hands the marks to the attendance sync, which queues them and sends them when it can, and tells
 * what became of them: sent, kept on the device, or refused by the server. The marks stay on screen
 * after it, so a second save sends the same day again.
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
  // What the device holds of the day: the last save (sent or queued), else what the roster brought.
  const [saved, setSaved] = useState<{ loadedAt: number; statuses: Statuses } | null>(null);
  const kept =
    saved !== null && saved.loadedAt === loadedAt ? saved.statuses : recordedStatuses(students);
  let unsaved = 0;
  for (const [studentId, status] of statuses) if (kept.get(studentId) !== status) unsaved += 1;

  // The outbox keys each queued row itself, the same for every resend of it.
  const save = useSubmit({
    mutationFn: async (entries: { studentId: string; status: string }[]) => {
      const outcome = await sync.submit(sectionId, sectionLabel, day, entries);
      // A row the server refused has left the outbox: the save failed, in the server's words.
      if (outcome.kind === 'dropped' || outcome.kind === 'gaveUp') throw outcome.error;
      return outcome.kind === 'kept' ? outcome : outcome.kind;
    },
    // The confirmation tells what became of this day alone, whatever else waits in the queue.
    succeeded: (kind, entries) =>
      kind === 'sent' ? `حُفظ الحضور (${plural(entries.length, STUDENTS)})` : null,
    onSuccess: (kind, entries) => {
      // Sent or queued, the day is on the device or the server: nothing of it is unsaved any more.
      setSaved({ loadedAt, statuses: new Map(entries.map((e) => [e.studentId, e.status])) });
      if (kind === 'queued') feedback.noted(SAVED_LOCALLY);
      // The network is up and the server answered: the day waits on the device, but the teacher is
      // told that the server failed or refused it, in its own words, not that the connection is out.
      if (kind !== 'sent' && kind !== 'queued') {
        feedback.failed(kind.error, { prefix: keptPrefix(kind.error) });
      }
    },
    failureIn: 'snackBar',
  });

  // Reads the marks through the state update rather than this render's map, so it stays the same
  // function from tap to tap and the rows that did not change are not drawn again.
  const mark = (studentId: string, status: string) => {
    Feel.tap();
    setMarks((current) => {
      const base =
        current !== null && current.loadedAt === loadedAt
          ? current.statuses
          : recordedStatuses(students);
      return { loadedAt, statuses: new Map(base).set(studentId, status) };
    });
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
    void save.submit(entries);
  };

  return {
    statuses,
    counts: counts(students, statuses),
    /** Students whose status was changed since the day was loaded or last saved. */
    unsaved,
    saving: save.busy,
    mark,
    markAllPresent,
    save: submit,
  };
}
