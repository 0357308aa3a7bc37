/**
 * The school's books, placed relative to the reference moment: they open at the start of the
 * previous academic year, so every reference has a full year behind it. The classmates' fee
 * receipts (this year and last), the staff's monthly salaries, the running expenses with their
 * approvals, and the partners' withdrawal requests and payments (one payment voided and made
 * again). Rows dated after the reference day are left out. Profit, shares and balances are
 * computed from these rows by the partner endpoints; none is stored.
 */
import {
  addDays,
  isSchoolDay,
  previousSchoolDay,
  schoolDate,
  schoolMoment,
} from '../core/calendar';
import { MONTH_NAMES } from './finance-rules';
import {
  rowsOf,
  type Expense,
  type ExpenseCategory,
  type SchoolData,
  type StaffUser,
  type Student,
} from './model';
import { createPrng, type Prng } from './prng';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Days after the year's start on which the three instalments fall due. */
const DUE_OFFSETS = [14, 105, 196];

/** A classmate's yearly fee by grade; last year's was the same for every grade. */
const FEE_BY_GRADE: Record<string, number> = { g3: 1_500_000, g4: 1_600_000, g5: 1_750_000 };
const LAST_YEAR_FEE = 1_600_000;

/** Monthly net salary by user name; other paid staff get the default. */
const SALARIES: Record<string, number> = {
  teacher: 700_000,
  teacher2: 650_000,
  accountant: 450_000,
};
const DEFAULT_SALARY = 500_000;
const SALARY_DAY = 28;

/** Expenses recorded within this many days of the reference are still waiting for approval. */
const UNAPPROVED_DAYS = 7;

interface Ctx {
  data: SchoolData;
  prng: Prng;
  today: string;
  booksOpen: string;
}

/** The date `months` months after `date`, on the same day or the month's last one. */
function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const index = year * 12 + (month - 1) + months;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return `${y}-${pad(m, 2)}-${pad(Math.min(day, last), 2)}`;
}

/** The first of each month from `from`'s month to `to`'s, in order. */
function monthStarts(from: string, to: string): string[] {
  const starts: string[] = [];
  for (let first = `${from.slice(0, 7)}-01`; first <= to; first = addMonths(first, 1)) {
    starts.push(first);
  }
  return starts;
}

/** `date` when the school is open, else the school day before it. */
const onSchoolDay = (date: string) => (isSchoolDay(date) ? date : previousSchoolDay(date));

/** The first school day on or after `date`. */
function nextSchoolDay(date: string): string {
  let day = date;
  while (!isSchoolDay(day)) day = addDays(day, 1);
  return day;
}

function seedClassmateFees(ctx: Ctx): void {
  const { data, prng, today } = ctx;
  const classmates = rowsOf(data.students, (s) => s.accessCode === null);
  const years = [
    { start: ctx.booksOpen, fee: (_s: Student) => LAST_YEAR_FEE },
    { start: data.yearStart, fee: (s: Student) => FEE_BY_GRADE[gradeOf(data, s)] ?? LAST_YEAR_FEE },
  ];
  const receipts = new Map<string, number>();
  let invoices = 0;
  for (const year of years) {
    const label = `${year.start.slice(0, 4)}-${Number(year.start.slice(0, 4)) + 1}`;
    for (const student of classmates) {
      invoices += 1;
      const invoiceId = `inv-f${pad(invoices, 3)}`;
      const net = year.fee(student);
      data.invoices.set(invoiceId, {
        id: invoiceId,
        studentId: student.id,
        title: `الرسوم الدراسية ${label}`,
        amountIQD: net,
        discountIQD: 0,
      });
      const share = Math.floor(net / DUE_OFFSETS.length / 1000) * 1000;
      // One family in four pays late, some weeks after the instalment falls due.
      const lateBy = prng.next() < 0.25 ? prng.int(20, 45) : 0;
      DUE_OFFSETS.forEach((offset, k) => {
        const amount = k === DUE_OFFSETS.length - 1 ? net - share * k : share;
        const dueDate = addDays(year.start, offset);
        const id = `${invoiceId}-i${k + 1}`;
        data.installments.set(id, { id, invoiceId, seq: k + 1, dueDate, amountIQD: amount });
        const paidAt = nextSchoolDay(addDays(dueDate, prng.int(0, 10) + lateBy));
        if (paidAt > today) return;
        const series = paidAt.slice(0, 4);
        const n = (receipts.get(series) ?? 100) + 1;
        receipts.set(series, n);
        const paymentId = `pay-f${pad(data.payments.size + 1, 4)}`;
        data.payments.set(paymentId, {
          id: paymentId,
          invoiceId,
          receiptNo: `RC-${series}-${pad(n, 5)}`,
          paidAt,
          amountIQD: amount,
          method: prng.next() < 0.3 ? 'TRANSFER' : 'CASH',
        });
      });
    }
  }
}

function gradeOf(data: SchoolData, student: Student): string {
  return data.sections.get(student.sectionId)?.gradeId ?? '';
}

function seedSalaries(ctx: Ctx): void {
  const { data, today } = ctx;
  const paid = rowsOf(data.staff, (u) => u.role === 'TEACHER' || u.role === 'ACCOUNTANT');
  for (const first of monthStarts(ctx.booksOpen, today)) {
    const payDay = onSchoolDay(`${first.slice(0, 8)}${SALARY_DAY}`);
    if (payDay > today) continue;
    const month = first.slice(0, 7);
    paid.forEach((user, i) => {
      const id = `sal-${month}-${pad(i + 1, 2)}`;
      data.salaryPayments.set(id, {
        id,
        staffId: user.id,
        receiptNo: `SL-${month.replace('-', '')}-${pad(i + 1, 2)}`,
        month,
        paidAt: schoolMoment(payDay, 11, 30 + i),
        netIQD: SALARIES[user.username] ?? DEFAULT_SALARY,
      });
    });
  }
}

function seedExpenses(ctx: Ctx, recorder: StaffUser, approver: StaffUser): void {
  const { data, prng, today } = ctx;
  const add = (category: ExpenseCategory, title: string, day: string, amount: number) => {
    const date = nextSchoolDay(day);
    if (date > today) return;
    const id = `exp-${pad(data.expenses.size + 1, 4)}`;
    const expense: Expense = {
      id,
      category,
      title,
      amountIQD: amount,
      spentAt: schoolMoment(date, 9 + prng.int(0, 5), prng.int(0, 59)),
      createdBy: recorder.id,
      approvedBy: addDays(date, UNAPPROVED_DAYS) > today ? null : approver.id,
    };
    data.expenses.set(id, expense);
  };
  const thousands = (min: number, max: number) => prng.int(min, max) * 1000;
  for (const first of monthStarts(ctx.booksOpen, today)) {
    const month = Number(first.slice(5, 7));
    const name = MONTH_NAMES[month - 1] ?? '';
    const summer = month === 7 || month === 8;
    add('RENT', `إيجار المبنى — ${name}`, first, 350_000);
    add('UTILITIES', 'اشتراك المولدة الأهلية', addDays(first, 4), thousands(150, 260));
    add('UTILITIES', 'فاتورة الكهرباء الوطنية', addDays(first, 11), thousands(40, 90));
    add('SERVICES', 'مواد تنظيف وضيافة', addDays(first, 8), thousands(30, 60));
    if (!summer) {
      add('SUPPLIES', 'قرطاسية للصفوف', addDays(first, prng.int(2, 20)), thousands(40, 140));
    }
    if (prng.next() < 0.4) {
      const repair = prng.pick(['صيانة المكيفات', 'تصليح أبواب الصفوف', 'صيانة شبكة الماء']);
      add('MAINTENANCE', repair, addDays(first, prng.int(5, 25)), thousands(60, 300));
    }
  }
}

function seedWithdrawals(ctx: Ctx): void {
  const { data, today } = ctx;
  const partners = [...data.partners.values()];
  let requestCount = 0;
  const request = (
    partner: number,
    on: string,
    amountIQD: number,
    outcome: { status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED'; decisionNote?: string },
    note: string | null = null,
  ) => {
    const owner = partners[partner];
    if (!owner || on > today) return null;
    requestCount += 1;
    const id = `wr-${pad(requestCount, 3)}`;
    const decided =
      outcome.status === 'PENDING' ? null : addDays(on, 2) > today ? on : addDays(on, 2);
    data.withdrawalRequests.set(id, {
      id,
      partnerId: owner.id,
      refNo: `WR-${on.slice(0, 4)}-${pad(requestCount, 4)}`,
      amountIQD,
      note,
      status: outcome.status,
      requestedAt: schoolMoment(on, 10),
      decidedAt: decided === null ? null : schoolMoment(decided, 12),
      decisionNote: outcome.decisionNote ?? null,
    });
    return { id, owner, decided: decided ?? on };
  };
  const pay = (
    made: { id: string; owner: { id: string }; decided: string } | null,
    amountIQD: number,
    voided: string | null = null,
    laterBy = 0,
  ) => {
    if (!made) return;
    const day = addDays(made.decided, laterBy);
    if (day > today) return;
    const id = `wp-${pad(data.withdrawalPayments.size + 1, 3)}`;
    data.withdrawalPayments.set(id, {
      id,
      partnerId: made.owner.id,
      requestId: made.id,
      voucherNo: `PV-${day.slice(0, 4)}-${pad(data.withdrawalPayments.size + 1, 4)}`,
      amountIQD,
      paidAt: schoolMoment(day, 13),
      voided: voided !== null,
      voidReason: voided,
    });
  };
  const lastYear = ctx.booksOpen;
  const thisYear = data.yearStart;
  const approved = { status: 'APPROVED' } as const;

  pay(request(0, nextSchoolDay(addDays(lastYear, 200)), 750_000, approved), 750_000);
  pay(request(1, nextSchoolDay(addDays(lastYear, 201)), 600_000, approved), 600_000);
  pay(request(2, nextSchoolDay(addDays(lastYear, 203)), 450_000, approved), 450_000);

  // A voucher written for the wrong amount, voided and written again the next day.
  const autumn = request(
    0,
    nextSchoolDay(addDays(thisYear, 30)),
    1_000_000,
    approved,
    'دفعة الخريف',
  );
  pay(autumn, 1_100_000, 'خطأ في مبلغ السند');
  pay(autumn, 1_000_000, null, 1);
  pay(request(1, nextSchoolDay(addDays(thisYear, 32)), 800_000, approved), 800_000);
  request(0, nextSchoolDay(addDays(thisYear, 60)), 5_000_000, {
    status: 'REJECTED',
    decisionNote: 'المبلغ يتجاوز السيولة المتاحة حالياً',
  });
  request(0, onSchoolDay(addDays(today, -20)), 300_000, { status: 'CANCELLED' });
  request(2, onSchoolDay(addDays(today, -3)), 400_000, { status: 'PENDING' }, 'مصاريف سفر');
}

/** Adds the books to school data that already holds its people and fees. */
export function seedFinance(data: SchoolData, prngSeed: number, referenceMs: number): void {
  const today = schoolDate(referenceMs);
  const booksOpen = `${Number(data.yearStart.slice(0, 4)) - 1}${data.yearStart.slice(4)}`;
  const ctx: Ctx = { data, prng: createPrng(prngSeed), today, booksOpen };
  // The portal's receipts came in at the office, one in three by bank transfer.
  [...data.payments.values()].forEach((payment, i) => {
    payment.method = i % 3 === 2 ? 'TRANSFER' : 'CASH';
  });
  seedClassmateFees(ctx);
  seedSalaries(ctx);
  const staff = [...data.staff.values()];
  const recorder = staff.find((u) => u.role === 'ACCOUNTANT') ?? staff[0];
  const partnerStaff = [...data.partners.values()].find((p) => p.staffId !== null)?.staffId;
  const approver = staff.find((u) => u.id === partnerStaff) ?? recorder;
  if (recorder && approver) seedExpenses(ctx, recorder, approver);
  seedWithdrawals(ctx);
}
