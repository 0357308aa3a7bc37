/**
 * The school's year so far, placed relative to a reference moment (the instance clock when the
 * data is built or reset): attendance of the recent school days, leave, marks of the terms already
 * due, fees and receipts, notices with read receipts, teachers' point awards, and quizzes whose
 * windows sit around the reference (an open quiz stays open for two weeks after a reset). Every
 * figure the API shows is computed from these rows.
 */
import {
  addDays,
  nextSchoolDay,
  previousSchoolDay,
  schoolDate,
  schoolDaysBetween,
  schoolMoment,
} from '../core/calendar';
import { TERMS } from './grading-scheme';
import {
  answerKey,
  dayKey,
  markKey,
  recordKey,
  rowsOf,
  type AttendanceStatus,
  type Choice,
  type LeaveRequest,
  type QuestionType,
  type Quiz,
  type SchoolData,
  type Student,
} from './model';
import { DAILY_POINTS_LIMIT } from './point-reasons';
import { createPrng, type Prng } from './prng';
import { deadlineFor, submitAttempt } from './quiz-rules';

/** Calendar days of attendance history before the reference day (cut at the year's start). */
const HISTORY_DAYS = 70;

/**
 * A number already wider than the width keeps all its digits, so pad(7, 3) gives "007" and
 * pad(1234, 3) gives "1234".
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * What every seeding step works from. The steps share one `prng`, so each draw moves the sequence
 * on for all that follow: an extra or dropped draw changes the rows seeded after it.
 */
interface Ctx {
  data: SchoolData;
  prng: Prng;
  today: string;
  teacherId: string;
  /**
   * Throws when no student has the number, so callers use the result without a check.
   */
  named: (recordNo: string) => Student;
  /**
   * Students of the section with no access code, in table order. Callers pick them by position, so
   * the order of the student table decides who is on leave or at the points limit.
   */
  classmates: (sectionId: string) => Student[];
}

/**
 * Turns a failed lookup into an error that stops the seeding. Only undefined is refused; null, 0
 * and an empty string pass through.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`seed: missing ${what}`);
  return value;
}

/** The school day `count` school days before `date`. */
function schoolDaysBack(date: string, count: number): string {
  // With a count of 0 the date comes back unchanged, even when it is not a school day.
  let day = date;
  for (let i = 0; i < count; i += 1) day = previousSchoolDay(day);
  return day;
}

// ── Leave ────────────────────────────────────────────────────────────────────────────────────────

function seedLeave(ctx: Ctx): void {
  const { data, today } = ctx;
  const year = today.slice(0, 4);
  // Destructuring gives undefined when a section has too few classmates; `required` then throws as
  // the rows below are built.
  const [sick, away] = ctx.classmates('sec-5a');
  const [onLeaveIn5b] = ctx.classmates('sec-5b');
  const first = ctx.named('S-2026-001');
  const second = ctx.named('S-2026-002');
  const previous = previousSchoolDay(today);

  // Position sets the id and reference number, so a new row belongs at the end: inserting one
  // renumbers those after it. The first two rows and the pending one of S-2026-001 are tied to the
  // absences written at the end of `seedAttendance`, which repeats their dates.
  const rows: Omit<LeaveRequest, 'id' | 'refNo' | 'createdAt'>[] = [
    {
      principal: { kind: 'student', id: required(sick, 'classmate').id },
      kind: 'SICK',
      fromDate: previous,
      toDate: addDays(today, 1),
      reason: 'حمّى ونزلة برد',
      status: 'APPROVED',
      paid: null,
      decisionNote: 'نتمنى له الشفاء العاجل',
    },
    {
      principal: { kind: 'student', id: required(away, 'classmate').id },
      kind: 'FAMILY',
      fromDate: previous,
      toDate: today,
      reason: 'مناسبة عائلية خارج المحافظة',
      status: 'APPROVED',
      paid: null,
      decisionNote: null,
    },
    {
      principal: { kind: 'student', id: required(onLeaveIn5b, 'classmate').id },
      kind: 'SICK',
      fromDate: today,
      toDate: today,
      reason: 'موعد طبي',
      status: 'APPROVED',
      paid: null,
      decisionNote: null,
    },
    {
      principal: { kind: 'student', id: first.id },
      kind: 'SICK',
      fromDate: schoolDaysBack(today, 6),
      toDate: schoolDaysBack(today, 6),
      reason: 'مراجعة طبيب الأسنان',
      status: 'PENDING',
      paid: null,
      decisionNote: null,
    },
    {
      principal: { kind: 'student', id: first.id },
      kind: 'TRAVEL',
      fromDate: schoolDaysBack(today, 15),
      toDate: schoolDaysBack(today, 15),
      reason: 'سفر مع العائلة',
      status: 'APPROVED',
      paid: null,
      decisionNote: null,
    },
    {
      principal: { kind: 'student', id: second.id },
      kind: 'OTHER',
      fromDate: schoolDaysBack(today, 4),
      toDate: schoolDaysBack(today, 4),
      reason: 'ظرف خاص',
      status: 'REJECTED',
      paid: null,
      decisionNote: 'لم يُرفق ما يثبت السبب',
    },
    {
      principal: { kind: 'staff', id: ctx.teacherId },
      kind: 'ANNUAL',
      fromDate: schoolDaysBack(today, 21),
      toDate: schoolDaysBack(today, 20),
      reason: 'شأن عائلي',
      status: 'APPROVED',
      paid: true,
      decisionNote: null,
    },
    {
      principal: { kind: 'staff', id: ctx.teacherId },
      kind: 'EMERGENCY',
      fromDate: nextSchoolDay(addDays(today, 5)),
      toDate: nextSchoolDay(addDays(today, 5)),
      reason: 'مراجعة دائرة رسمية',
      status: 'PENDING',
      paid: null,
      decisionNote: null,
    },
  ];
  // The first row becomes lv-001 with a reference ending in 0001. The reference carries the
  // calendar year of the reference day, not the year in which the school year began.
  rows.forEach((row, i) => {
    const id = `lv-${pad(i + 1, 3)}`;
    data.leaveRequests.set(id, {
      ...row,
      id,
      refNo: `LV-${year}-${pad(i + 1, 4)}`,
      // Asked for the evening before it starts, or yesterday for leave still ahead.
      createdAt: schoolMoment(addDays(row.fromDate < today ? row.fromDate : today, -1), 19),
    });
  });
}

// ── Attendance ───────────────────────────────────────────────────────────────────────────────────

/**
 * The named children keep a fixed rhythm, so their rates stay on the same side of the 80 % line
 * whatever the reference day: the first child is rarely away, the second misses one day in three.
 * Classmates are drawn at random.
 */
const RHYTHMS: Record<string, (day: number) => AttendanceStatus> = {
  'S-2026-001': (day) => (day % 17 === 5 ? 'ABSENT' : day % 11 === 3 ? 'LATE' : 'PRESENT'),
  'S-2026-002': (day) => (day % 3 === 1 ? 'ABSENT' : day % 7 === 2 ? 'LATE' : 'PRESENT'),
  'S-2026-003': (day) => (day % 19 === 4 ? 'LATE' : 'PRESENT'),
};

/**
 * Takes exactly one draw. If draws spread evenly over 0 to 1, about 6 % are absent, 7 % late and
 * the rest present; a roll of 0.10 is LATE.
 */
function drawnStatus(prng: Prng): AttendanceStatus {
  const roll = prng.next();
  return roll < 0.06 ? 'ABSENT' : roll < 0.13 ? 'LATE' : 'PRESENT';
}

/** A late arrival between 07:50 and 08:45, the same for a student and day at every seed. */
function lateTimeOf(student: Student, date: string): string {
  // A small rolling hash of the student id and date. It uses no draw from the shared generator, so
  // late times neither depend on the seed nor shift other random values. The modulus keeps the sum
  // below 997 at each step.
  const seed = [...`${student.id}${date}`].reduce(
    (sum, c) => (sum * 31 + c.charCodeAt(0)) % 997,
    7,
  );
  // 470 minutes is 07:50, and the remainder adds 0 to 55, so the latest result is 525, or 08:45. A
  // hash of 100 leaves 44, which gives 514 minutes, or "08:34".
  const minutes = 7 * 60 + 50 + (seed % 56);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Writing the same student and day again replaces the whole record, so a LATE turned into ABSENT
 * loses its `lateAt` too. The corrections at the end of `seedAttendance` rely on this.
 */
function setRecord(data: SchoolData, student: Student, date: string, status: AttendanceStatus) {
  data.attendance.set(recordKey(student.sectionId, date, student.id), {
    sectionId: student.sectionId,
    date,
    studentId: student.id,
    status,
    ...(status === 'LATE' ? { lateAt: lateTimeOf(student, date) } : {}),
  });
}

/**
 * Needs the leave requests in place, since approved leave decides which days get no record. It
 * writes one day row per section and school day, then one record per active student, and last
 * overwrites a few days to fit the seeded leave.
 */
function seedAttendance(ctx: Ctx): void {
  const { data, prng, today } = ctx;
  const earliest = addDays(today, -HISTORY_DAYS);
  // Dates compare as text, which is date order for YYYY-MM-DD, so the later of the two wins and no
  // attendance falls before the school year.
  const from = earliest > data.yearStart ? earliest : data.yearStart;
  // Ends at the school day before the reference day, so the reference day itself is left without
  // attendance.
  const days = schoolDaysBetween(from, previousSchoolDay(today));
  // Staff leave is dropped here because the check below compares ids alone, without the kind of
  // principal.
  const leaves = rowsOf(data.leaveRequests, (l) => l.principal.kind === 'student');

  for (const section of data.sections.values()) {
    const students = rowsOf(data.students, (s) => s.sectionId === section.id && s.active);
    // The index counts from the oldest day in the history and feeds the fixed rhythms. It is the
    // same for a given date in every section.
    for (const [dayIndex, date] of days.entries()) {
      // `takenBy` falls back from the homeroom teacher to the teacher of the section's first
      // assignment, then to null. The row is written even for a section without active students.
      data.attendanceDays.set(dayKey(section.id, date), {
        sectionId: section.id,
        date,
        takenBy:
          section.homeroomTeacherId ??
          rowsOf(data.assignments, (a) => a.sectionId === section.id)[0]?.teacherId ??
          null,
        updatedAt: schoolMoment(date, 8, 20),
        writes: 1,
      });
      for (const student of students) {
        // Both ends of the leave count. Pending and rejected requests do not excuse a day, so
        // those students still get a record.
        const onLeave = leaves.some(
          (l) =>
            l.status === 'APPROVED' &&
            l.principal.id === student.id &&
            l.fromDate <= date &&
            date <= l.toDate,
        );
        const rhythm = RHYTHMS[student.recordNo];
        // Absence is tested before lateness in the rhythms: for S-2026-002, day 16 is ABSENT (16 %
        // 3 is 1) although 16 % 7 is 2. Classmates use up a draw even on a day of leave, so a
        // change to the leave rows does not shift the statuses of everyone after them.
        const status = rhythm ? rhythm(dayIndex) : drawnStatus(prng);
        // A day of approved leave gets no attendance record at all, rather than one with a special
        // status.
        if (!onLeave) setRecord(data, student, date, status);
      }
    }
  }

  // Recorded absent before their leave requests were decided (approved later, or still pending).
  const previous = previousSchoolDay(today);
  // Early in the school year the history may not reach back to this day; without the check a
  // record would exist for a day that has no attendance row.
  if (days.includes(previous)) {
    // The same two classmates whose approved leave `seedLeave` starts on this day. The loop above
    // skipped them, so this is their only record for it.
    for (const student of ctx.classmates('sec-5a').slice(0, 2)) {
      setRecord(data, student, previous, 'ABSENT');
    }
  }
  // Six school days back must match the pending sick leave of S-2026-001 in `seedLeave`. ABSENT
  // replaces whatever the child's rhythm gave that day.
  const pendingDay = schoolDaysBack(today, 6);
  if (days.includes(pendingDay)) setRecord(data, ctx.named('S-2026-001'), pendingDay, 'ABSENT');
}

// ── Marks ────────────────────────────────────────────────────────────────────────────────────────

function abilityOf(student: Student, prng: Prng): number {
  // The named children have fixed abilities and take no draw; any other student takes one.
  switch (student.recordNo) {
    case 'S-2026-001':
      return 84;
    case 'S-2026-002':
      return 61;
    case 'S-2026-003':
      return 92;
    default:
      return prng.int(55, 92);
  }
}

/**
 * Each active student gets one ability for the whole year, and each subject and term varies around
 * it. Inactive students are skipped before any draw is made.
 */
function seedMarks(ctx: Ctx): void {
  const { data, prng, today } = ctx;
  // A term counts from its due day itself. With a year starting on 1 September, the 75 days of the
  // first term end on 15 November, and its marks exist from that day on.
  const due = TERMS.filter((t) => addDays(data.yearStart, t.dueAfterDays) <= today);
  // Before the first due day the first term is seeded anyway, so there are marks to show however
  // early in the year the data is built.
  const terms = due.length > 0 ? due : TERMS.slice(0, 1);
  for (const student of data.students.values()) {
    if (!student.active) continue;
    const ability = abilityOf(student, prng);
    for (const subject of data.subjects.values()) {
      // The second child struggles with mathematics.
      const bias = student.recordNo === 'S-2026-002' && subject.id === 'sub-math' ? -22 : 0;
      for (const term of terms) {
        // Two draws a mark: a swing of up to ten points, then a half point in about three marks of
        // ten. S-2026-002 in mathematics starts from 61 - 22 = 39, so a swing of 4 with the half
        // point gives 43.5, below the pass mark.
        const raw = ability + bias + prng.int(-10, 10) + (prng.next() < 0.3 ? 0.5 : 0);
        // A strong student can overshoot: ability 92 with a swing of 9 makes 101, stored as 100.
        // The upper bound is the value of `MAX_SCORE` written out, so the two have to change
        // together.
        const score = Math.max(0, Math.min(100, raw));
        data.marks.set(markKey(student.id, subject.id, term.code), {
          studentId: student.id,
          subjectId: subject.id,
          term: term.code,
          score,
        });
      }
    }
  }
}

// ── Fees ─────────────────────────────────────────────────────────────────────────────────────────

/** Instalments paid on their due dates (the next one in part), or the whole year at the first. */
type PayPlan = { asDue: number; partOfNext?: number } | 'UP_FRONT';

/**
 * Writes an invoice, its instalments and the payments made so far for each plan. Nothing here is
 * random; the reference day alone decides which payments have happened.
 */
function seedFees(ctx: Ctx): void {
  const { data, today } = ctx;
  // Position gives the invoice id, and through it the instalment ids: the second plan is inv-002,
  // with inv-002-i1 to inv-002-i3. A child may have several plans, as S-2026-001 does.
  const plans: {
    recordNo: string;
    title: string;
    amount: number;
    discount: number;
    pay: PayPlan;
  }[] = [
    {
      recordNo: 'S-2026-001',
      title: 'الرسوم الدراسية',
      amount: 1_750_000,
      discount: 0,
      pay: { asDue: 3 },
    },
    {
      recordNo: 'S-2026-001',
      title: 'النقل المدرسي',
      amount: 450_000,
      discount: 0,
      pay: { asDue: 0, partOfNext: 0.5 },
    },
    {
      recordNo: 'S-2026-002',
      title: 'الرسوم الدراسية',
      amount: 1_500_000,
      discount: 150_000,
      pay: { asDue: 1 },
    },
    {
      recordNo: 'S-2026-003',
      title: 'الرسوم الدراسية',
      amount: 1_750_000,
      discount: 0,
      pay: 'UP_FRONT',
    },
  ];
  // Days after the start of the school year. From 1 September the first two fall on 15 September
  // and 15 December. The length of this list is also the number of instalments.
  const dueOffsets = [14, 105, 196];
  // Runs across all plans, so receipt numbers stay unique between invoices.
  let receipt = 0;
  plans.forEach((plan, i) => {
    const student = ctx.named(plan.recordNo);
    const invoiceId = `inv-${pad(i + 1, 3)}`;
    data.invoices.set(invoiceId, {
      id: invoiceId,
      studentId: student.id,
      title: `${plan.title} ${data.academicYear}`,
      amountIQD: plan.amount,
      discountIQD: plan.discount,
    });
    const net = plan.amount - plan.discount;
    // Rounded down to whole thousands of dinars. A net of 1,750,000 gives 583,000 rather than
    // 583,333.
    const share = Math.floor(net / dueOffsets.length / 1000) * 1000;
    // The fallback is there for the type checker; the list has a first entry.
    const firstDue = addDays(data.yearStart, dueOffsets[0] ?? 0);
    dueOffsets.forEach((offset, k) => {
      // The last instalment takes what rounding left over, so the three add up to the net exactly:
      // 1,750,000 - 2 × 583,000 = 584,000.
      const amount = k === dueOffsets.length - 1 ? net - share * k : share;
      const dueDate = addDays(data.yearStart, offset);
      const id = `${invoiceId}-i${k + 1}`;
      data.installments.set(id, { id, invoiceId, seq: k + 1, dueDate, amountIQD: amount });
      const { pay } = plan;
      // Instalments before `asDue` are paid in full, the one at that index in the given part,
      // later ones not at all. For the transport fee, `asDue` 0 and a part of 0.5 pay 75,000 of
      // the first 150,000.
      const portion =
        pay === 'UP_FRONT' || k < pay.asDue ? 1 : k === pay.asDue ? (pay.partOfNext ?? 0) : 0;
      // Paying up front still makes one payment for each instalment, all dated on the first due
      // date.
      const paidAt = pay === 'UP_FRONT' ? firstDue : dueDate;
      // Leaves only this instalment: it is already stored, just without a payment. The exit comes
      // before the counter goes up, so receipt numbers have no gaps. A plan to pay as due
      // therefore shows only what has fallen due by the reference day.
      if (portion === 0 || paidAt > today) return;
      receipt += 1;
      const paymentId = `pay-${pad(receipt, 3)}`;
      data.payments.set(paymentId, {
        id: paymentId,
        invoiceId,
        receiptNo: `RC-${data.yearStart.slice(0, 4)}-${pad(receipt, 5)}`,
        paidAt,
        amountIQD: Math.round(amount * portion),
      });
    });
  });
}

// ── Notices ──────────────────────────────────────────────────────────────────────────────────────

function seedNotices(ctx: Ctx): void {
  // Each published notice gets one receipt per student it reaches. The position of a notice in
  // this list gives its id and is also what `readBy` refers to, so reordering the list changes
  // what the named children have read.
  const { data, prng, today } = ctx;
  const notices = [
    {
      sectionId: null,
      title: 'عطلة رسمية',
      body: 'تُعطَّل الدراسة يوم الخميس القادم بمناسبة العطلة الرسمية، ويستأنف الدوام يوم الأحد.',
      daysAgo: 5,
      published: true,
    },
    {
      sectionId: 'sec-5a',
      title: 'اجتماع أولياء الأمور',
      body: 'ندعو أولياء أمور طلاب الخامس أ إلى اجتماع يوم الثلاثاء الساعة العاشرة صباحاً.',
      daysAgo: 2,
      published: true,
    },
    {
      sectionId: 'sec-3b',
      title: 'رحلة علمية',
      body: 'رحلة علمية لطلاب الثالث ب إلى حديقة الزوراء، يُرجى إرسال الموافقة الموقّعة.',
      daysAgo: 3,
      published: true,
    },
    {
      sectionId: 'sec-5a',
      title: 'مسابقة الرياضيات',
      body: 'تفاصيل المسابقة تُعلن لاحقاً.',
      daysAgo: 0,
      published: false,
    },
  ];
  // Which notices each named child has opened; classmates open about half.
  const readBy: Record<string, number[]> = {
    'S-2026-001': [0],
    'S-2026-002': [],
    'S-2026-003': [0, 1],
  };
  // Counts on across the notices, because receipt ids share one table.
  let receiptSeq = 0;
  notices.forEach((n, i) => {
    const id = `ntc-${pad(i + 1, 3)}`;
    const publishedAt = n.published ? schoolMoment(addDays(today, -n.daysAgo), 9) : null;
    data.notices.set(id, {
      id,
      authorId: ctx.teacherId,
      sectionId: n.sectionId,
      title: n.title,
      body: n.body,
      published: n.published,
      publishedAt,
    });
    // A draft is stored but delivered to nobody, so it has no receipts.
    if (!publishedAt) return;
    for (const student of data.students.values()) {
      // A null section means the whole school; otherwise only that section's active students
      // receive the notice.
      if (!student.active || (n.sectionId !== null && student.sectionId !== n.sectionId)) continue;
      const named = readBy[student.recordNo];
      // An empty list still counts as named, so S-2026-002 has read nothing instead of being drawn
      // at random. Named children take no draw.
      const read = named ? named.includes(i) : prng.next() < 0.5;
      receiptSeq += 1;
      const receiptId = `rcp-${pad(receiptSeq, 4)}`;
      // Read at 18:00 on the day of publication. The published notices are at least two days old,
      // so this is never later than the reference moment.
      data.noticeReceipts.set(receiptId, {
        id: receiptId,
        noticeId: id,
        studentId: student.id,
        readAt: read ? schoolMoment(addDays(today, -n.daysAgo), 18) : null,
      });
    }
  });
}

// ── Points ───────────────────────────────────────────────────────────────────────────────────────

function seedPointAwards(ctx: Ctx): void {
  const { data, today } = ctx;
  // Each entry holds the student number, reason, points, note and how many days ago it was given.
  const awards: [string, string, number, string | null, number][] = [
    ['S-2026-001', 'PARTICIPATION', 15, 'مشاركة متميزة في حصة الرياضيات', 12],
    ['S-2026-001', 'HOMEWORK', 10, null, 4],
    ['S-2026-002', 'BEHAVIOUR', -5, 'تأخر متكرر عن بداية الدوام', 9],
    ['S-2026-002', 'HELPING', 10, null, 3],
    ['S-2026-003', 'EXCELLENCE', 25, 'المركز الأول في مسابقة القراءة', 6],
  ];
  awards.forEach(([recordNo, reason, points, note, daysAgo], i) => {
    const id = `pts-${pad(i + 1, 3)}`;
    data.pointAwards.set(id, {
      id,
      studentId: ctx.named(recordNo).id,
      awardedBy: ctx.teacherId,
      reason,
      points,
      note,
      awardedAt: schoolMoment(addDays(today, -daysAgo), 11),
      voided: false,
    });
  });
  // A classmate of the first child was given the whole day's allowance of points this morning.
  const atLimit = ctx.classmates('sec-5a')[2];
  // The third classmate, since the first two are on leave today. In a section with fewer than
  // three the award is left out and the seeding goes on.
  if (atLimit) {
    // Continues the numbering of the list above: five awards make this one pts-006.
    const id = `pts-${pad(awards.length + 1, 3)}`;
    // Dated at hour 0 of the reference day, so it counts towards today's limit and does not lie in
    // the future, whatever the hour of the reset.
    data.pointAwards.set(id, {
      id,
      studentId: atLimit.id,
      awardedBy: ctx.teacherId,
      reason: 'EXCELLENCE',
      points: DAILY_POINTS_LIMIT,
      note: 'الفوز في مسابقة الحساب الذهني',
      awardedAt: schoolMoment(today, 0),
      voided: false,
    });
  }
}

// ── Quizzes ──────────────────────────────────────────────────────────────────────────────────────

interface QuestionPlan {
  type: QuestionType;
  prompt: string;
  points: number;
  /** Choice texts; a leading "*" marks a correct one. */
  choices?: string[];
  /**
   * For written questions. Left out, it is stored as an empty list, and a missing `model` as null.
   */
  accepted?: string[];
  model?: string;
}

/**
 * A quiz as written below, with days relative to the reference day. `seedQuizzes` expands it into
 * a quiz, one target per section and its question rows.
 */
interface QuizPlan {
  id: string;
  subjectId: string;
  title: string;
  status: Quiz['status'];
  durationSec: number;
  maxAttempts: number;
  visibility: Quiz['resultVisibility'];
  /**
   * Each section gets its own target, numbered by position: the second section of qz-01 is
   * qz-01-t2.
   */
  sections: string[];
  /** Window in days from the reference day: opens at 08:00, closes at 20:00 school time. */
  opensIn: number;
  closesIn: number;
  /** Sections whose results the teacher released, with the day of release. */
  released?: Record<string, number>;
  /**
   * Position sets both the question's id and its display order, and the answers in `ATTEMPTS` are
   * matched by it.
   */
  questions: QuestionPlan[];
}

/**
 * Status and window are set separately: qz-05 is still PUBLISHED although its window ended five
 * days before the reference day. Changing the order or choice texts of a quiz used in `ATTEMPTS`
 * means changing its answers there too.
 */
const QUIZZES: QuizPlan[] = [
  {
    id: 'qz-01',
    subjectId: 'sub-math',
    title: 'اختبار الكسور',
    status: 'PUBLISHED',
    durationSec: 20 * 60,
    maxAttempts: 2,
    visibility: 'AFTER_CLOSE',
    sections: ['sec-5a', 'sec-5b'],
    opensIn: -2,
    closesIn: 14,
    questions: [
      {
        type: 'SINGLE_CHOICE',
        prompt: 'ما ناتج جمع 1/2 + 1/4 ؟',
        points: 2,
        choices: ['*3/4', '2/6', '1/6', '2/4'],
      },
      {
        type: 'MULTI_CHOICE',
        prompt: 'اختر الكسور التي تساوي 1/2',
        points: 3,
        choices: ['*2/4', '*3/6', '2/3', '*5/10'],
      },
      {
        type: 'SHORT_ANSWER',
        prompt: 'اكتب العدد العشري 0.25 على صورة كسر في أبسط صورة.',
        points: 2,
        accepted: ['1/4'],
        model: '1/4',
      },
      {
        type: 'LONG_ANSWER',
        prompt: 'اشرح كيف تقارن بين الكسرين 2/3 و 3/5.',
        points: 3,
        model: 'نوحّد المقامين: 2/3 = 10/15 و 3/5 = 9/15، إذن 2/3 أكبر.',
      },
    ],
  },
  {
    id: 'qz-02',
    subjectId: 'sub-sci',
    title: 'اختبار أجزاء النبات',
    status: 'PUBLISHED',
    durationSec: 15 * 60,
    maxAttempts: 1,
    visibility: 'IMMEDIATE',
    sections: ['sec-5a'],
    opensIn: 3,
    closesIn: 10,
    questions: [
      {
        type: 'SINGLE_CHOICE',
        prompt: 'أيّ أجزاء النبات يمتص الماء من التربة؟',
        points: 2,
        choices: ['*الجذر', 'الساق', 'الورقة', 'الزهرة'],
      },
      {
        type: 'SINGLE_CHOICE',
        prompt: 'أين يحدث البناء الضوئي غالباً؟',
        points: 2,
        choices: ['*في الأوراق', 'في الجذور', 'في البذور'],
      },
    ],
  },
  {
    id: 'qz-03',
    subjectId: 'sub-math',
    title: 'اختبار جدول الضرب',
    status: 'CLOSED',
    durationSec: 15 * 60,
    maxAttempts: 1,
    visibility: 'ON_RELEASE',
    sections: ['sec-5a', 'sec-5b'],
    opensIn: -21,
    closesIn: -14,
    released: { 'sec-5a': -12 },
    questions: [
      {
        type: 'SINGLE_CHOICE',
        prompt: 'ما ناتج 7 × 8 ؟',
        points: 2,
        choices: ['54', '*56', '58', '64'],
      },
      {
        type: 'MULTI_CHOICE',
        prompt: 'اختر الأعداد التي تقبل القسمة على 6',
        points: 3,
        choices: ['*12', '*18', '20', '*24'],
      },
      {
        type: 'SHORT_ANSWER',
        prompt: 'أكمل: 9 × ... = 63',
        points: 2,
        accepted: ['7'],
        model: '7',
      },
      {
        type: 'LONG_ANSWER',
        prompt: 'اكتب مسألة كلامية ناتجها 4 × 6 ثم حلّها.',
        points: 3,
        model: 'في الصف 4 صفوف من المقاعد، في كل صف 6 مقاعد؛ عدد المقاعد 4 × 6 = 24 مقعداً.',
      },
    ],
  },
  {
    id: 'qz-04',
    subjectId: 'sub-math',
    title: 'اختبار سريع — ثلاثون ثانية',
    status: 'PUBLISHED',
    durationSec: 30,
    maxAttempts: 1,
    visibility: 'IMMEDIATE',
    sections: ['sec-5a'],
    opensIn: -1,
    closesIn: 30,
    questions: [
      { type: 'SINGLE_CHOICE', prompt: 'ما ناتج 5 + 7 ؟', points: 1, choices: ['11', '*12', '13'] },
      { type: 'SINGLE_CHOICE', prompt: 'ما ناتج 9 − 4 ؟', points: 1, choices: ['*5', '4', '6'] },
    ],
  },
  {
    id: 'qz-05',
    subjectId: 'sub-math',
    title: 'اختبار القسمة',
    status: 'PUBLISHED',
    durationSec: 20 * 60,
    maxAttempts: 1,
    visibility: 'AFTER_CLOSE',
    sections: ['sec-5a', 'sec-5b'],
    opensIn: -10,
    closesIn: -5,
    questions: [
      { type: 'SINGLE_CHOICE', prompt: 'ما ناتج 48 ÷ 6 ؟', points: 2, choices: ['6', '*8', '9'] },
      {
        type: 'SHORT_ANSWER',
        prompt: 'ما باقي قسمة 17 على 5 ؟',
        points: 3,
        accepted: ['2'],
        model: '2',
      },
    ],
  },
  {
    id: 'qz-06',
    subjectId: 'sub-sci',
    title: 'اختبار الحواس الخمس',
    status: 'PUBLISHED',
    durationSec: 10 * 60,
    maxAttempts: 1,
    visibility: 'AFTER_CLOSE',
    sections: ['sec-3b'],
    opensIn: -1,
    closesIn: 7,
    questions: [
      {
        type: 'SINGLE_CHOICE',
        prompt: 'بأيّ عضو نتذوّق الطعام؟',
        points: 2,
        choices: ['*اللسان', 'الأنف', 'الأذن'],
      },
      {
        type: 'MULTI_CHOICE',
        prompt: 'اختر من الحواس الخمس',
        points: 2,
        choices: ['*السمع', '*البصر', 'الطيران', '*اللمس'],
      },
      {
        type: 'SHORT_ANSWER',
        prompt: 'اذكر عضو حاسة الشم.',
        points: 1,
        accepted: ['الأنف'],
        model: 'الأنف',
      },
    ],
  },
  {
    id: 'qz-07',
    subjectId: 'sub-sci',
    title: 'اختبار الكائنات الحية',
    status: 'CLOSED',
    durationSec: 15 * 60,
    maxAttempts: 1,
    visibility: 'HIDDEN',
    sections: ['sec-3b'],
    opensIn: -15,
    closesIn: -9,
    questions: [
      {
        type: 'SINGLE_CHOICE',
        prompt: 'أيّ مما يلي كائن حي؟',
        points: 2,
        choices: ['*الشجرة', 'الحجر', 'الماء'],
      },
      {
        type: 'LONG_ANSWER',
        prompt: 'صف كيف تتنفس السمكة.',
        points: 2,
        model: 'تتنفس السمكة بالخياشيم التي تأخذ الأكسجين الذائب في الماء.',
      },
    ],
  },
  {
    id: 'qz-08',
    subjectId: 'sub-math',
    title: 'اختبار المساحة',
    status: 'DRAFT',
    durationSec: 20 * 60,
    maxAttempts: 1,
    visibility: 'AFTER_CLOSE',
    sections: ['sec-5a'],
    opensIn: 20,
    closesIn: 27,
    questions: [
      {
        type: 'SINGLE_CHOICE',
        prompt: 'ما مساحة مربع طول ضلعه 3 سم؟',
        points: 2,
        choices: ['6 سم²', '*9 سم²', '12 سم²'],
      },
    ],
  },
];

/** One answer of a seeded attempt: picked choice texts or a written text, and the teacher's mark. */
interface AnswerPlan {
  /**
   * Texts without the leading "*", spelled exactly as in the question; one that matches no choice
   * stops the seeding.
   */
  choices?: string[];
  text?: string;
  /**
   * Meant for written answers. It is applied after automatic grading, so on a choice question it
   * would replace the computed points. Left out on a written answer, the answer still waits for
   * the teacher.
   */
  graded?: { points: number; note?: string };
}

interface AttemptPlan {
  recordNo: string;
  quizId: string;
  /** Day of the attempt relative to the reference day; it starts at 17:00 and takes 12 minutes. */
  day: number;
  /**
   * In question order. More answers than questions throws; with fewer, `submitAttempt` adds blank
   * rows for the rest.
   */
  answers: AnswerPlan[];
}

/**
 * The child's section must be one the quiz is set for, and the day must fall inside its window.
 * The first attempt scores 6 of 10: 2 for 56, 0 for picking two of the three multiples of 6, then
 * 2 and 2 from the teacher.
 */
const ATTEMPTS: AttemptPlan[] = [
  {
    recordNo: 'S-2026-001',
    quizId: 'qz-03',
    day: -20,
    answers: [
      { choices: ['56'] },
      { choices: ['12', '18'] },
      { text: '7', graded: { points: 2, note: 'أحسنت' } },
      {
        text: 'عندي 4 علب في كل علبة 6 أقلام، فعدد الأقلام 24.',
        graded: { points: 2, note: 'مسألة جيدة، انتبه لكتابة الوحدة في الجواب' },
      },
    ],
  },
  {
    recordNo: 'S-2026-003',
    quizId: 'qz-03',
    day: -19,
    answers: [
      { choices: ['56'] },
      { choices: ['12', '18', '24'] },
      { text: '7', graded: { points: 2 } },
      {
        text: 'في الحديقة 4 صفوف من الأشجار، في كل صف 6 أشجار، فعدد الأشجار 4 × 6 = 24 شجرة.',
        graded: { points: 3, note: 'ممتاز' },
      },
    ],
  },
  {
    recordNo: 'S-2026-003',
    quizId: 'qz-05',
    day: -8,
    answers: [{ choices: ['8'] }, { text: '2', graded: { points: 3 } }],
  },
  {
    recordNo: 'S-2026-003',
    quizId: 'qz-01',
    day: -1,
    answers: [
      { choices: ['3/4'] },
      { choices: ['2/4', '3/6'] },
      { text: '1/4' },
      { text: 'أحوّل الكسرين إلى مقام واحد هو 15 ثم أقارن البسطين.' },
    ],
  },
  {
    recordNo: 'S-2026-002',
    quizId: 'qz-07',
    day: -14,
    answers: [
      { choices: ['الشجرة'] },
      {
        text: 'تتنفس بالخياشيم.',
        graded: { points: 1, note: 'أكمل الإجابة: ماذا تأخذ الخياشيم؟' },
      },
    ],
  },
];

/**
 * Builds all quizzes, targets and questions first, because the attempts look them up. Each attempt
 * then follows the order of real use: started, answers saved, submitted, marked by the teacher.
 */
function seedQuizzes(ctx: Ctx): void {
  const { data, today } = ctx;
  for (const plan of QUIZZES) {
    data.quizzes.set(plan.id, {
      id: plan.id,
      teacherId: ctx.teacherId,
      subjectId: plan.subjectId,
      title: plan.title,
      status: plan.status,
      durationSec: plan.durationSec,
      maxAttempts: plan.maxAttempts,
      resultVisibility: plan.visibility,
    });
    plan.sections.forEach((sectionId, i) => {
      const id = `${plan.id}-t${i + 1}`;
      // Undefined when the quiz has no releases or not for this section. For qz-03, sec-5a was
      // released two days after closing, while sec-5b stays unreleased.
      const releasedDay = plan.released?.[sectionId];
      data.quizTargets.set(id, {
        id,
        quizId: plan.id,
        sectionId,
        opensAt: schoolMoment(addDays(today, plan.opensIn), 8),
        closesAt: schoolMoment(addDays(today, plan.closesIn), 20),
        resultsReleasedAt:
          releasedDay === undefined ? null : schoolMoment(addDays(today, releasedDay), 10),
      });
    });
    plan.questions.forEach((q, order) => {
      const id = `${plan.id}-q${order + 1}`;
      // "*3/4" as the first choice of qz-01 becomes qz-01-q1-c1 with the text "3/4", marked
      // correct. Only one leading asterisk is removed. Written questions end up with an empty
      // list.
      const choices: Choice[] = (q.choices ?? []).map((text, k) => ({
        id: `${id}-c${k + 1}`,
        text: text.replace(/^\*/, ''),
        correct: text.startsWith('*'),
      }));
      data.questions.set(id, {
        id,
        quizId: plan.id,
        order,
        type: q.type,
        prompt: q.prompt,
        points: q.points,
        choices,
        acceptedAnswers: q.accepted ?? [],
        modelAnswer: q.model ?? null,
      });
    });
  }

  ATTEMPTS.forEach((plan, i) => {
    const student = ctx.named(plan.recordNo);
    const quiz = required(data.quizzes.get(plan.quizId), plan.quizId);
    // The deadline depends on the closing time of the student's own section, so a quiz without a
    // target for that section cannot be attempted and throws.
    const target = required(
      rowsOf(data.quizTargets, (t) => t.quizId === quiz.id && t.sectionId === student.sectionId)[0],
      `${quiz.id} target`,
    );
    const startedAtMs = Date.parse(schoolMoment(addDays(today, plan.day), 17));
    // The number is fixed at 1 because no student appears twice for the same quiz in `ATTEMPTS`.
    // The submission fields start empty and are filled by `submitAttempt`.
    const attempt = {
      id: `att-${pad(i + 1, 4)}`,
      quizId: quiz.id,
      studentId: student.id,
      number: 1,
      startedAt: new Date(startedAtMs).toISOString(),
      deadlineAt: deadlineFor(quiz, target, startedAtMs),
      submittedAt: null,
      autoSubmitted: false,
    };
    // The map holds this same object, so the changes `submitAttempt` makes to it below reach the
    // stored attempt.
    data.attempts.set(attempt.id, attempt);
    // Sorted by display order so that index k here is the same question as answer k of the plan.
    const questions = rowsOf(data.questions, (q) => q.quizId === quiz.id).sort(
      (a, b) => a.order - b.order,
    );
    const savedAt = new Date(startedAtMs + 5 * 60_000).toISOString();
    plan.answers.forEach((answer, k) => {
      const question = required(questions[k], `${quiz.id} question ${k + 1}`);
      // The plan names choices by text, while stored answers hold ids, which is what grading
      // compares.
      const choiceIds = (answer.choices ?? []).map(
        (text) =>
          required(
            question.choices.find((c) => c.text === text),
            text,
          ).id,
      );
      // Stored ungraded; the submission below gives the choice questions their points.
      data.answers.set(answerKey(attempt.id, question.id), {
        attemptId: attempt.id,
        questionId: question.id,
        choiceIds,
        text: answer.text ?? null,
        savedAt,
        awardedPoints: null,
        autoGraded: false,
        teacherNote: null,
      });
    });
    // Has to follow the saved answers, since it grades the choices it finds in the rows. Twelve
    // minutes fits the quizzes attempted here, which allow 15 or 20; a shorter one would be
    // submitted past its deadline yet not flagged as automatic.
    submitAttempt(data, attempt, startedAtMs + 12 * 60_000, false);
    plan.answers.forEach((answer, k) => {
      const question = questions[k];
      const row = question && data.answers.get(answerKey(attempt.id, question.id));
      // Answers without a teacher's mark keep their state. S-2026-003 in qz-01 has two written
      // answers left at null points, so that attempt stays SUBMITTED, with 2 points so far.
      if (!row || !answer.graded) return;
      row.awardedPoints = answer.graded.points;
      row.teacherNote = answer.graded.note ?? null;
    });
  });
}

/** Adds the year's activity to freshly built school data. */
export function seedActivity(data: SchoolData, prngSeed: number, referenceMs: number): void {
  // Found by user name; this one account owns the quizzes, notices, awards and staff leave seeded
  // here.
  const teacher = rowsOf(data.staff, (u) => u.username === 'teacher')[0];
  const ctx: Ctx = {
    data,
    prng: createPrng(prngSeed),
    today: schoolDate(referenceMs),
    teacherId: required(teacher, 'teacher').id,
    named: (recordNo) =>
      required(rowsOf(data.students, (s) => s.recordNo === recordNo)[0], `student ${recordNo}`),
    // Selects on the access code alone, so a student without a code is included even when
    // inactive.
    classmates: (sectionId) =>
      rowsOf(data.students, (s) => s.sectionId === sectionId && s.accessCode === null),
  };
  // Leave comes first because attendance reads it. Attendance, marks and notices draw from the
  // shared generator in turn, so swapping them would change the random values each one gets.
  seedLeave(ctx);
  seedAttendance(ctx);
  seedMarks(ctx);
  seedFees(ctx);
  seedNotices(ctx);
  seedPointAwards(ctx);
  seedQuizzes(ctx);
}
