/**
 * What each write tells whom. The routes call these after a write went through, with what the write
 * changed: a comparison of before and after, so that a save that changes nothing (a day sent again,
 * a mark typed and put back before saving) tells no one, and each event's key keeps a second change
 * to the same state from telling anyone twice.
 *
 * A child's events go to the child's portal account, which the family signs in with; a teacher's
 * and a partner's to their staff account.
 */
import { arabicCount, type CountForms } from '../core/arabic-count';
import type { SchoolContext } from '../core/context';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../data/finance-rules';
import { TERMS } from '../data/grading-scheme';
import { kindLabelOf } from '../data/leave-rules';
import {
  rowsOf,
  type AttendanceStatus,
  type LeaveRequest,
  type PointAward,
  type Principal,
  type Quiz,
  type Student,
  type WithdrawalRequest,
} from '../data/model';
import { reasonOf } from '../data/point-reasons';
import { scoreOf } from '../data/quiz-rules';
import { enrolledIn } from '../data/sections';
import { iqd } from '../partner/withdrawals';
import type { Homework } from '../portal/homework';
import type { NotificationEvent } from './center';

/** "الأحد 27 كانون الأول" for "2026-12-27". */
export function dayLabel(date: string): string {
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  const month = MONTH_NAMES[Number(date.slice(5, 7)) - 1] ?? '';
  return `${WEEKDAY_NAMES[weekday] ?? ''} ${Number(date.slice(8, 10))} ${month}`;
}

const POINTS: CountForms = {
  one: 'نقطة واحدة',
  two: 'نقطتين',
  few: '{n} نقاط',
  many: '{n} نقطة',
  other: '{n} نقطة',
};

const familyOf = (student: Student): Principal => ({ kind: 'student', id: student.id });

/** Words that agree with the child: "سُجّل يوسف غائباً", "سُجّلت مريم غائبةً". */
const agree = (student: Student, male: string, female: string) =>
  student.gender === 'female' ? female : male;

const subjectName = (school: SchoolContext, subjectId: string) =>
  school.data.subjects.get(subjectId)?.nameAr ?? '';

/** The students whose value after a save (`after`) is not the one they had `before`, with it. */
function* changedSince<T>(
  school: SchoolContext,
  after: ReadonlyMap<string, T>,
  before: ReadonlyMap<string, T>,
): Generator<[Student, T]> {
  for (const [studentId, value] of after) {
    const student = school.data.students.get(studentId);
    if (student && before.get(studentId) !== value) yield [student, value];
  }
}

/** The statuses of a section's day, by student, to compare a save against. */
export function attendanceOf(
  school: SchoolContext,
  sectionId: string,
  date: string,
): Map<string, AttendanceStatus> {
  const rows = rowsOf(school.data.attendance, (r) => r.sectionId === sectionId && r.date === date);
  return new Map(rows.map((r) => [r.studentId, r.status]));
}

/** A child newly marked absent or late on a day. */
export function attendanceSaved(
  school: SchoolContext,
  sectionId: string,
  date: string,
  before: ReadonlyMap<string, AttendanceStatus>,
): void {
  const events: NotificationEvent[] = [];
  for (const [student, status] of changedSince(
    school,
    attendanceOf(school, sectionId, date),
    before,
  )) {
    if (status === 'PRESENT') continue;
    const absent = status === 'ABSENT';
    const state = absent ? agree(student, 'غائباً', 'غائبةً') : agree(student, 'متأخراً', 'متأخرةً');
    events.push({
      principal: familyOf(student),
      key: `attendance ${date} ${status}`,
      kind: 'attendance',
      title: absent ? 'تسجيل غياب' : 'تسجيل تأخّر',
      body: `${agree(student, 'سُجّل', 'سُجّلت')} ${student.nameAr} ${state} يوم ${dayLabel(date)}`,
      route: 'portal',
      params: { tab: 'attendance', day: date },
    });
  }
  school.notifications.notify(events);
}

/** The stored scores of a subject and term, by student. */
export function marksOf(school: SchoolContext, subjectId: string, term: string) {
  const rows = rowsOf(school.data.marks, (m) => m.subjectId === subjectId && m.term === term);
  return new Map(rows.map((m) => [m.studentId, m.score]));
}

/** A mark saved with a score it did not have before the save. */
export function marksSaved(
  school: SchoolContext,
  subjectId: string,
  term: string,
  before: ReadonlyMap<string, number>,
): void {
  const termLabel = TERMS.find((t) => t.code === term)?.label ?? term;
  const events: NotificationEvent[] = [];
  for (const [student, score] of changedSince(school, marksOf(school, subjectId, term), before)) {
    events.push({
      principal: familyOf(student),
      key: `mark ${subjectId} ${term} ${score}`,
      kind: 'mark',
      title: 'درجة جديدة',
      body: `سُجّلت درجة ${termLabel} في مادة ${subjectName(school, subjectId)}`,
      route: 'portal',
      params: { tab: 'marks' },
    });
  }
  school.notifications.notify(events);
}

export function homeworkPublished(school: SchoolContext, homework: Homework): void {
  school.notifications.notify(
    enrolledIn(school.data, homework.sectionId).map((student) => ({
      principal: familyOf(student),
      key: `homework ${homework.id} ${homework.title} ${homework.dueDate}`,
      kind: 'homework',
      title: `واجب جديد — ${subjectName(school, homework.subjectId)}`,
      body: `${homework.title} — التسليم ${dayLabel(homework.dueDate)}`,
      route: 'homework',
    })),
  );
}

/** A notice now published: every child holding its receipt. */
export function noticePublished(school: SchoolContext, noticeId: string): void {
  const notice = school.data.notices.get(noticeId);
  if (!notice?.published) return;
  const receipts = rowsOf(school.data.noticeReceipts, (r) => r.noticeId === noticeId);
  school.notifications.notify(
    receipts.flatMap((receipt) => {
      const student = school.data.students.get(receipt.studentId);
      if (!student?.active) return [];
      return [
        {
          principal: familyOf(student),
          key: `notice ${notice.id}`,
          kind: 'notice',
          title: 'تبليغ جديد',
          body: notice.title,
          route: 'notices',
        } satisfies NotificationEvent,
      ];
    }),
  );
}

/** A quiz moved from draft to published: the children of the sections it is set for. */
export function quizPublished(school: SchoolContext, quiz: Quiz): void {
  const targets = rowsOf(school.data.quizTargets, (t) => t.quizId === quiz.id);
  school.notifications.notify(
    targets.flatMap((target) =>
      enrolledIn(school.data, target.sectionId).map((student) => ({
        principal: familyOf(student),
        key: `quiz ${quiz.id}`,
        kind: 'quiz' as const,
        title: `اختبار جديد — ${subjectName(school, quiz.subjectId)}`,
        body: quiz.title,
        route: 'portal',
        params: { tab: 'quizzes' },
      })),
    ),
  );
}

const resultEvent = (student: Student, quiz: Quiz, attemptId: string): NotificationEvent => ({
  principal: familyOf(student),
  key: `result ${quiz.id} ${attemptId}`,
  kind: 'result',
  title: 'النتيجة متاحة',
  body: `نتيجة ${quiz.title}`,
  route: 'result',
  params: { quizId: quiz.id },
});

/** The latest submitted attempt of each child of the section at the quiz. */
function submittedAttempts(school: SchoolContext, quizId: string, sectionId: string) {
  const latest = new Map<string, { id: string; number: number }>();
  for (const attempt of rowsOf(
    school.data.attempts,
    (a) => a.quizId === quizId && a.submittedAt !== null,
  )) {
    const seen = latest.get(attempt.studentId);
    if (!seen || seen.number < attempt.number) latest.set(attempt.studentId, attempt);
  }
  return [...latest].flatMap(([studentId, attempt]) => {
    const student = school.data.students.get(studentId);
    return student?.active && student.sectionId === sectionId ? [{ student, attempt }] : [];
  });
}

/** A section's results released, where they were not: each child who submitted an attempt. */
export function resultsReleased(
  school: SchoolContext,
  quizId: string,
  sectionId: string,
  wasReleased: boolean,
): void {
  const quiz = school.data.quizzes.get(quizId);
  const target = rowsOf(
    school.data.quizTargets,
    (t) => t.quizId === quizId && t.sectionId === sectionId,
  )[0];
  if (!quiz || !target || wasReleased || target.resultsReleasedAt === null) return;
  school.notifications.notify(
    submittedAttempts(school, quizId, sectionId).map(({ student, attempt }) =>
      resultEvent(student, quiz, attempt.id),
    ),
  );
}

/**
 * The results an AFTER_CLOSE quiz shows once closed, for its sections closed from `sinceMs` on (or
 * all of them when the teacher closed it): each child whose latest attempt is fully graded.
 */
export function quizResultsShown(school: SchoolContext, quiz: Quiz, sinceMs = -Infinity): void {
  if (quiz.resultVisibility !== 'AFTER_CLOSE') return;
  const nowMs = school.clock.nowMs();
  const closed = rowsOf(school.data.quizTargets, (t) => {
    if (t.quizId !== quiz.id) return false;
    if (quiz.status === 'CLOSED' && sinceMs === -Infinity) return true;
    const closesAt = Date.parse(t.closesAt);
    return closesAt >= sinceMs && closesAt <= nowMs;
  });
  school.notifications.notify(
    closed.flatMap((target) =>
      submittedAttempts(school, quiz.id, target.sectionId).flatMap(({ student, attempt }) => {
        const row = school.data.attempts.get(attempt.id);
        if (!row || scoreOf(school.data, row).needsReview) return [];
        return [resultEvent(student, quiz, attempt.id)];
      }),
    ),
  );
}

/** Whether the portal shows the child's result of a submitted attempt now. */
function resultShown(school: SchoolContext, quiz: Quiz, sectionId: string): boolean {
  const target = rowsOf(
    school.data.quizTargets,
    (t) => t.quizId === quiz.id && t.sectionId === sectionId,
  )[0];
  if (!target || quiz.resultVisibility === 'HIDDEN') return false;
  if (target.resultsReleasedAt !== null || quiz.resultVisibility === 'IMMEDIATE') return true;
  if (quiz.resultVisibility === 'AFTER_CLOSE') {
    return quiz.status === 'CLOSED' || school.clock.nowMs() >= Date.parse(target.closesAt);
  }
  return false;
}

/**
 * A written answer graded, when it finished the attempt's grading and the portal shows the result;
 * a result not shown yet is told when its section's results are released.
 */
export function attemptGraded(
  school: SchoolContext,
  attemptId: string,
  neededReview: boolean,
): void {
  const attempt = school.data.attempts.get(attemptId);
  const quiz = attempt && school.data.quizzes.get(attempt.quizId);
  const student = attempt && school.data.students.get(attempt.studentId);
  if (!attempt || !quiz || !student?.active || !neededReview) return;
  if (scoreOf(school.data, attempt).needsReview) return;
  if (!resultShown(school, quiz, student.sectionId)) return;
  school.notifications.notify([resultEvent(student, quiz, attempt.id)]);
}

export function pointsAwarded(school: SchoolContext, awards: readonly PointAward[]): void {
  const events: NotificationEvent[] = [];
  for (const award of awards) {
    const student = school.data.students.get(award.studentId);
    if (!student) continue;
    const count = arabicCount(Math.abs(award.points), POINTS);
    const reason = reasonOf(award.reason)?.label ?? '';
    const given = award.points > 0;
    events.push({
      principal: familyOf(student),
      key: `points ${award.id}`,
      kind: 'points',
      title: given ? 'نقاط جديدة' : 'خصم نقاط',
      body: given
        ? `${agree(student, 'حصل', 'حصلت')} ${student.nameAr} على ${count} — ${reason}`
        : `خُصمت ${count} من نقاط ${student.nameAr} — ${reason}`,
      route: 'points',
    });
  }
  school.notifications.notify(events);
}

const LEAVE_TITLES: Partial<Record<LeaveRequest['status'], string>> = {
  APPROVED: 'قُبل طلب الإجازة',
  REJECTED: 'رُفض طلب الإجازة',
  REVOKED: 'أُلغيت الإجازة الموافق عليها',
};

/** A leave request approved, refused or revoked: its requester, a family or a member of staff. */
export function leaveDecided(school: SchoolContext, leave: LeaveRequest): void {
  const title = LEAVE_TITLES[leave.status];
  if (title === undefined) return;
  const range =
    leave.fromDate === leave.toDate
      ? dayLabel(leave.fromDate)
      : `من ${dayLabel(leave.fromDate)} إلى ${dayLabel(leave.toDate)}`;
  school.notifications.notify([
    {
      principal: leave.principal,
      key: `leave ${leave.id} ${leave.status}`,
      kind: 'leave',
      title,
      body: `${kindLabelOf(leave)} ${range} — ${leave.refNo}`,
      route: leave.principal.kind === 'student' ? 'leave' : 'teacherLeave',
    },
  ]);
}

const WITHDRAWAL_TITLES: Partial<Record<WithdrawalRequest['status'], string>> = {
  APPROVED: 'قُبل طلب السحب',
  REJECTED: 'رُفض طلب السحب',
};

/** A partner's withdrawal request approved or refused: the partner's staff account. */
export function withdrawalDecided(school: SchoolContext, request: WithdrawalRequest): void {
  const title = WITHDRAWAL_TITLES[request.status];
  const staffId = school.data.partners.get(request.partnerId)?.staffId;
  if (title === undefined || !staffId) return;
  school.notifications.notify([
    {
      principal: { kind: 'staff', id: staffId },
      key: `withdrawal ${request.id} ${request.status}`,
      kind: 'withdrawal',
      title,
      body: `${request.refNo} — ${iqd(request.amountIQD)}`,
      route: 'partner',
      params: { tab: 'withdrawals' },
    },
  ]);
}
