/*
 * Checks the partner pages of the API end to end: requests go in under the partner routes and the
 * tests compare the JSON that comes back, or the rows left in the school's tables. One app
 * instance is shared, with its clock fixed, and a reset runs after each test so that rows edited
 * in place do not leak into the next. Two suites replace the movements with small books whose
 * results can be worked out by hand; the others use the seeded rows and check relations, such as
 * shares adding up to the profit. Tests that change data do so before the reads that depend on it.
 */
import type { FastifyInstance } from 'fastify';

import { hashSecret } from '../auth/secrets';
import { schoolMoment } from '../core/calendar';
import type { SchoolData } from '../data/model';
import {
  call,
  dataOf as data,
  listOf as list,
  newApp,
  signIn,
  staffLogin,
  tokensOf,
  type Json,
  type Method,
} from '../testing/harness';
import { PRESETS } from './periods';
import { withdrawalMessages } from './withdrawals';

// Sunday 20 December 2026, 12:00 in the school's time zone.
const NOW = Date.parse('2026-12-20T09:00:00Z');

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Code that needs
 * it must sit inside a hook or a test, which is why the tables given to it.each hold plain values
 * and the hooks wrap their calls in functions.
 */
let app: FastifyInstance;

// The clock is passed as a function returning a constant, so "today", the month in progress and
// the reference year do not depend on when the suite is run.
beforeAll(async () => {
  app = await newApp({ now: () => NOW });
});

afterAll(async () => {
  await app.close();
});

// Tests write straight into the tables of the shared instance, clearing receipts, changing shares
// or adding accounts. Without this reset, the order of the tests would change their results.
afterEach(async () => {
  await call(app, 'POST', '/__test/reset');
});

/** A signed-in partner: calls under /api/v1/partner with the partner's token. */
function partnerCalls(token: string) {
  // The body is left out altogether when undefined, so reads and deletes carry none. An empty
  // object is still sent, which the "no amount" case relies on to reach the amount check.
  return (method: Method, path: string, body?: unknown) =>
    call(app, method, `/api/v1/partner${path}`, {
      token,
      ...(body === undefined ? {} : { body }),
    });
}

async function signedInPartner() {
  return partnerCalls((await signIn(app, 'partner')).accessToken);
}

/**
 * Kept in plain text because the account row stores just the hash, while the sign-in that follows
 * has to send the password itself.
 */
const SECOND_PASSWORD = 'Second@2026';

/** Gives the partner record `partnerId` an account of its own and signs it in. */
async function secondPartner(partnerId: string) {
  // The account row and its link to the partner record must both be in place before the login. The
  // link replaces whatever account the record had, and if partnerId matches no record the sign-in
  // still goes ahead, giving a partner account that owns nothing.
  const { data: school } = app.school;
  school.staff.set('stf-90', {
    id: 'stf-90',
    username: 'partner3',
    nameAr: 'شريك ثالث',
    role: 'PARTNER',
    active: true,
    password: await hashSecret(SECOND_PASSWORD),
    phone: '07700000000',
    leaveAllowanceDays: 0,
  });
  const record = school.partners.get(partnerId);
  if (record) record.staffId = 'stf-90';
  const answer = await call(
    app,
    'POST',
    '/api/v1/auth/staff/login',
    staffLogin('partner3', SECOND_PASSWORD),
  );
  return partnerCalls(tokensOf(answer).accessToken);
}

/**
 * Books small enough to check by hand, in place of the seeded ones. Shares 50/30/20 %; the
 * signed-in partner is the first.
 *
 *   receipts   1,000,001 on 15 Dec, 500,000 on 10 Nov
 *   salary       300,000 on 10 Dec
 *   expenses     100,000 rent on 1 Dec (approved), 50,000 supplies on 20 Dec (not yet approved)
 *   payments     200,000 to the first on 5 Dec; 999,999 to the first on 6 Dec, voided;
 *                100,000 to the second on 1 Oct
 */
function smallBooks(school: SchoolData): void {
  // Takes the partners in the map's insertion order, while the figures list them by id. The
  // expected rows below need both orders to agree and the first one to be the record of the
  // signed-in partner.
  const [first, second, third] = [...school.partners.values()];
  if (!first || !second || !third) throw new Error('three partners expected');
  [first.shareBps, second.shareBps, third.shareBps] = [5000, 3000, 2000];
  const invoice = [...school.invoices.values()][0];
  const teacher = [...school.staff.values()].find((u) => u.username === 'teacher');
  const accountant = [...school.staff.values()].find((u) => u.username === 'accountant');
  // The new rows borrow an invoice, a teacher and an accountant from the seed, so a missing one
  // stops the setup here instead of surfacing later as a wrong name or figure.
  if (!invoice || !teacher || !accountant) throw new Error('seed rows expected');
  // Emptied in place, so code already holding these maps sees the small books too. Staff, partners
  // and invoices stay because the new rows refer to them. The requests go as well: a seeded
  // pending one would block every new request, and the accepted cases expect the number
  // WR-2026-0001.
  for (const table of [
    school.payments,
    school.salaryPayments,
    school.expenses,
    school.withdrawalRequests,
    school.withdrawalPayments,
  ]) {
    table.clear();
  }
  // Receipts are dated by day alone, while salaries, expenses and withdrawals below get a moment
  // built from a day and an hour. The small books thus exercise both forms that dayOf accepts.
  const receipt = (id: string, paidAt: string, amountIQD: number) =>
    school.payments.set(id, {
      id,
      invoiceId: invoice.id,
      receiptNo: `RC-${id}`,
      paidAt,
      amountIQD,
    });
  // The odd dinar is deliberate in effect: December's net becomes 1,000,001 − 300,000 − 150,000 =
  // 550,001, which 50/30/20 cannot split into whole dinars, so the remainder rule of allocate is
  // put to work.
  receipt('p1', '2026-12-15', 1_000_001);
  receipt('p2', '2026-11-10', 500_000);
  school.salaryPayments.set('s1', {
    id: 's1',
    staffId: teacher.id,
    receiptNo: 'SL-1',
    month: '2026-11',
    paidAt: schoolMoment('2026-12-10', 11),
    netIQD: 300_000,
  });
  school.expenses.set('e1', {
    id: 'e1',
    category: 'RENT',
    title: 'إيجار',
    amountIQD: 100_000,
    spentAt: schoolMoment('2026-12-01', 9),
    createdBy: accountant.id,
    approvedBy: teacher.id,
  });
  // Has no approver and still counts as a cost, since pnlOf looks at the date and the amount
  // alone. It falls on the current day, so it also shows that the last day of a period is
  // included.
  school.expenses.set('e2', {
    id: 'e2',
    category: 'SUPPLIES',
    title: 'أقلام',
    amountIQD: 50_000,
    spentAt: schoolMoment('2026-12-20', 10),
    createdBy: accountant.id,
    approvedBy: null,
  });
  const payment = (id: string, partnerId: string, paidAt: string, amount: number, voided = false) =>
    school.withdrawalPayments.set(id, {
      id,
      partnerId,
      requestId: null,
      voucherNo: `PV-${id}`,
      amountIQD: amount,
      paidAt: schoolMoment(paidAt, 13),
      voided,
      voidReason: voided ? 'خطأ' : null,
    });
  payment('w1', first.id, '2026-12-05', 200_000);
  // Large enough to be unmistakable if it were counted: the first partner's balance would be
  // 525,001 − 200,000 − 999,999 = −674,998 instead of 325,001.
  payment('w2', first.id, '2026-12-06', 999_999, true);
  // Dated before December, so it stays out of the month's withdrawals but still lowers the second
  // partner's balance and what the school retains.
  payment('w3', second.id, '2026-10-01', 100_000);
}

describe('access', () => {
  const reads = [
    '/ledger?preset=month',
    '/financials?preset=month',
    '/partners?preset=month',
    '/withdrawal-requests',
    '/me',
    '/school',
    '/trend?months=12',
  ];

  // The paths carry valid queries, so a refusal can come from the session or the role alone.
  // Promise.all keeps the order of the calls, which lets the three answers be compared by
  // position: no token gives 401, a known account of another role 403.
  it.each(reads)('refuses %s without a session and to other accounts', async (path) => {
    const teacher = await signIn(app, 'teacher');
    const child = await signIn(app, 'S-2026-001');
    const answers = await Promise.all([
      call(app, 'GET', `/api/v1/partner${path}`),
      call(app, 'GET', `/api/v1/partner${path}`, { token: teacher.accessToken }),
      call(app, 'GET', `/api/v1/partner${path}`, { token: child.accessToken }),
    ]);
    expect(answers.map((a) => [a.status, a.json.error?.code])).toEqual([
      [401, 'UNAUTHENTICATED'],
      [403, 'FORBIDDEN'],
      [403, 'FORBIDDEN'],
    ]);
  });

  it.each([
    ['no preset', '', 'اختر الفترة'],
    ['an unknown preset', '?preset=decade', 'الفترة غير معروفة'],
    ['two presets', '?preset=month&preset=year', 'الفترة غير معروفة'],
  ])('refuses a period read with %s', async (_case, query, message) => {
    // Signing in as a partner first gets past the access checks, so the 400 is about the query. A
    // repeated preset is refused like an unknown one; neither value is picked.
    const partner = await signedInPartner();
    const answer = await partner('GET', `/ledger${query}`);
    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
  });

  it.each([
    ['none', '?months=0', 'عدد الأشهر من 1 إلى 24'],
    ['too many', '?months=25', 'عدد الأشهر من 1 إلى 24'],
    ['a word', '?months=twelve', 'عدد الأشهر يُكتب رقماً صحيحاً'],
    ['a fraction', '?months=1.5', 'عدد الأشهر يُكتب رقماً صحيحاً'],
  ])('refuses a trend of %s months', async (_case, query, message) => {
    // Two rules meet here: a value that is not a whole number gets one message, and a whole number
    // outside 1 to 24 gets another. 0 and 25 are the nearest values on either side of the range.
    const partner = await signedInPartner();
    const answer = await partner('GET', `/trend${query}`);
    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
  });
});

describe('the figures of small books, checked by hand', () => {
  // Runs before each test because the reset after the previous one took the small books away.
  beforeEach(() => smallBooks(app.school.data));

  it('ledger: the month, the shares rounded to the dinar, the balance to date', async () => {
    const partner = await signedInPartner();
    const ledger = data(await partner('GET', '/ledger?preset=month'));

    // Profit to date is 1,500,001 − 300,000 − 150,000 = 1,050,001. Half of it, 525,000.5, is
    // rounded up to 525,001, and the 200,000 paid leaves 325,001. Retained takes off both counted
    // payments: 1,050,001 − 300,000 = 750,001. The series cuts the month into seven-day stretches,
    // the last ending today, and their nets add up to the month: −100,000 − 300,000 + 950,001 =
    // 550,001.
    expect(ledger).toMatchObject({
      period: { from: '2026-12-01', to: '2026-12-20', label: 'كانون الأول 2026' },
      pnl: { revenue: 1_000_001, salaries: 300_000, expenses: 150_000, net: 550_001 },
      // 275,000.5 rounds up: the largest remainder takes the dinar left over.
      me: { shareLabel: '50٪', periodShare: 275_001, periodWithdrawn: 200_000, balance: 325_001 },
      school: {
        sharesValid: true,
        totalBpsLabel: '100٪',
        periodWithdrawn: 200_000,
        retained: 750_001,
      },
      series: [
        { label: '1–7 كانون الأول', revenue: 0, salaries: 0, expenses: 100_000, net: -100_000 },
        { label: '8–14 كانون الأول', revenue: 0, salaries: 300_000, expenses: 0, net: -300_000 },
        {
          label: '15–20 كانون الأول',
          revenue: 1_000_001,
          salaries: 0,
          expenses: 50_000,
          net: 950_001,
        },
      ],
      expenseBreakdown: [
        { label: 'إيجار المبنى', count: 1, total: 100_000 },
        { label: 'قرطاسية ومستلزمات', count: 1, total: 50_000 },
      ],
    });
  });

  it('partners: every share and balance, and the paid withdrawals with the voided one', async () => {
    const partner = await signedInPartner();
    const answer = data(await partner('GET', '/partners?preset=year'));

    // The quotas of 1,050,001 are 525,000.5, 315,000.3 and 210,000.2. Rounded down they miss one
    // dinar, which goes to the largest remainder, the first partner's. The balances add up to
    // 750,001, the retained figure of the ledger.
    expect(
      list(answer.partners).map((p) => [p.isMe, p.shareBps, p.periodShare, p.balance]),
    ).toEqual([
      [true, 5000, 525_001, 325_001],
      [false, 3000, 315_000, 215_000],
      [false, 2000, 210_000, 210_000],
    ]);
    // Newest payment first. The voided one is still listed, with its flag, although no total
    // includes it.
    expect(list(answer.withdrawals).map((w) => [w.voucherNo, w.voided, w.amountIQD])).toEqual([
      ['PV-w2', true, 999_999],
      ['PV-w1', false, 200_000],
      ['PV-w3', false, 100_000],
    ]);
  });

  it('financials: newest first, with who recorded and who approved', async () => {
    const partner = await signedInPartner();
    const answer = data(await partner('GET', '/financials?preset=quarter'));

    // The quarter reaches back past November, so both receipts are in the revenue: 1,000,001 +
    // 500,000.
    expect(answer).toMatchObject({
      totals: { revenue: 1_500_001, salaries: 300_000, expenses: 150_000 },
      truncated: { revenue: false, salaries: false, expenses: false, limit: 50 },
    });
    expect(list(answer.revenue).map((r) => [r.receiptNo, r.method, r.paidAt])).toEqual([
      ['RC-p1', 'CASH', '2026-12-15'],
      ['RC-p2', 'CASH', '2026-11-10'],
    ]);
    expect(list(answer.salaries)).toEqual([
      {
        receiptNo: 'SL-1',
        teacherName: 'سارة عبد الله الحسني',
        month: 'تشرين الثاني 2026',
        paidAt: schoolMoment('2026-12-10', 11),
        netIQD: 300_000,
      },
    ]);
    expect(list(answer.expenses).map((e) => [e.title, e.approvedBy, e.createdBy])).toEqual([
      ['أقلام', null, 'باسم رعد التميمي'],
      ['إيجار', 'سارة عبد الله الحسني', 'باسم رعد التميمي'],
    ]);
  });

  it('financials: a long list holds the latest 50 while its total covers the period', async () => {
    const { expenses } = app.school.data;
    // Adds 19 × 3 = 57 expenses of 1,000 each. With the two of the small books that makes 59 rows,
    // nine more than a list shows. The three hours of a day give its rows a definite order.
    for (let day = 1; day <= 19; day += 1) {
      for (let k = 0; k < 3; k += 1) {
        const id = `x-${day}-${k}`;
        expenses.set(id, {
          id,
          category: 'SERVICES',
          title: id,
          amountIQD: 1000,
          spentAt: schoolMoment(`2026-12-${String(day).padStart(2, '0')}`, 8 + k),
          createdBy: 'stf-03',
          approvedBy: null,
        });
      }
    }
    const partner = await signedInPartner();
    const answer = data(await partner('GET', '/financials?preset=month'));
    const shown = list(answer.expenses);

    // The total is taken over the 59 rows, not over the 50 shown.
    expect(answer.totals).toMatchObject({ expenses: 150_000 + 57_000 });
    expect(answer.truncated).toMatchObject({ expenses: true, revenue: false, limit: 50 });
    expect(shown).toHaveLength(50);
    // The expense of the 20th leads. The 49 places left hold days 19 down to 4, 16 × 3 = 48 rows,
    // and then the latest row of day 3, x-3-2. The rent of 1 December drops off the list but stays
    // in the total.
    expect(shown[0]?.title).toBe('أقلام');
    expect(shown.at(-1)?.title).toBe('x-3-2');
  });

  it('me and the withdrawal requests show the same balance', async () => {
    const partner = await signedInPartner();
    const [me, requests] = await Promise.all([
      partner('GET', '/me'),
      partner('GET', '/withdrawal-requests'),
    ]);

    // Both routes must agree on the balance, since a partner decides on an amount from one and is
    // checked against the same figure by the other.
    expect(data(me)).toMatchObject({ partner: { shareLabel: '50٪' }, balance: 325_001 });
    expect(data(requests)).toMatchObject({
      balance: 325_001,
      canRequest: true,
      minAmountIQD: 250_000,
      blockedBy: null,
      requests: [],
    });
  });

  it('trend: a month per entry, oldest first, the month in progress up to today', async () => {
    const partner = await signedInPartner();
    const trend = data(await partner('GET', '/trend?months=3'));
    expect(trend).toMatchObject({
      from: '2026-10-01',
      to: '2026-12-20',
      label: 'من تشرين الأول 2026 إلى كانون الأول 2026',
      span: 'من 2026/10/01 إلى 2026/12/20',
      totals: { revenue: 1_500_001, salaries: 300_000, expenses: 150_000, net: 1_050_001 },
    });
    // October has no profit or cost and is still returned with zeros, so the chart has no gaps.
    // The 100,000 withdrawn that month does not appear, as withdrawals are not costs.
    expect(list(trend.months)).toEqual([
      {
        month: '2026-10',
        label: 'تشرين الأول',
        from: '2026-10-01',
        to: '2026-10-31',
        revenue: 0,
        salaries: 0,
        expenses: 0,
        net: 0,
      },
      {
        month: '2026-11',
        label: 'تشرين الثاني',
        from: '2026-11-01',
        to: '2026-11-30',
        revenue: 500_000,
        salaries: 0,
        expenses: 0,
        net: 500_000,
      },
      {
        month: '2026-12',
        label: 'كانون الأول',
        from: '2026-12-01',
        to: '2026-12-20',
        revenue: 1_000_001,
        salaries: 300_000,
        expenses: 150_000,
        net: 550_001,
      },
    ]);
    // Twelve by default.
    expect(list(data(await partner('GET', '/trend')).months)).toHaveLength(12);
  });

  it('resolves "today" in the school time zone: 01:30 on the 20th there is still the 19th in UTC', async () => {
    // The offset is the wanted moment minus the fixed clock, here ten and a half hours back. It is
    // set before signing in, so the session and the read share one clock.
    app.school.clock.setOffset(Date.parse('2026-12-19T22:30:00Z') - NOW);
    const partner = await signedInPartner();
    const ledger = data(await partner('GET', '/ledger?preset=today'));

    expect(ledger.period).toMatchObject({ from: '2026-12-20', to: '2026-12-20' });
    // The supplies expense is dated 10:00 on the 20th, later than the shifted clock, and still
    // counts: periods compare whole school days, not moments. Had the day been taken in UTC, the
    // range would be the 19th and the costs zero.
    expect(ledger.pnl).toEqual({ revenue: 0, salaries: 0, expenses: 50_000, net: -50_000 });
    expect(ledger.series).toEqual([]);
  });
});

describe('withdrawal requests', () => {
  beforeEach(() => smallBooks(app.school.data));

  // Name, body, expected status, error code, message. The code is left empty for accepted
  // requests, and an undefined message means that just the code is compared.
  type Case = [string, Json, number, string, string | undefined];
  // Takes unknown so that text and fractions can be sent as they are, and merges further members
  // into the body.
  const amount = (amountIQD: unknown, extra: Json = {}) => ({ amountIQD, ...extra });

  // The balance is 325,001 and the minimum 250,000.
  it.each<Case>([
    ['the minimum', amount(250_000), 201, '', undefined],
    ['the whole balance', amount(325_001), 201, '', undefined],
    ['a note of 300 characters', amount(300_000, { note: 'ن'.repeat(300) }), 201, '', undefined],
    ['below the minimum', amount(249_999), 400, 'VALIDATION', withdrawalMessages.belowMinimum],
    [
      'above the balance',
      amount(325_002),
      409,
      'INSUFFICIENT_BALANCE',
      withdrawalMessages.insufficient(325_001),
    ],
    [
      'a fraction of a dinar',
      amount(300_000.5),
      400,
      'VALIDATION',
      'المبلغ يُكتب رقماً صحيحاً بالدينار، بلا كسور',
    ],
    [
      'an amount as text',
      amount('300000'),
      400,
      'VALIDATION',
      'المبلغ يُكتب رقماً صحيحاً بالدينار، بلا كسور',
    ],
    ['no amount', {}, 400, 'VALIDATION', 'أدخل المبلغ'],
    ['a negative amount', amount(-300_000), 400, 'VALIDATION', 'المبلغ غير صالح'],
    [
      'a note of 301 characters',
      amount(300_000, { note: 'ن'.repeat(301) }),
      400,
      'VALIDATION',
      'الملاحظة أطول من 300 حرف',
    ],
    ['a note as a number', amount(300_000, { note: 5 }), 400, 'VALIDATION', 'الملاحظة تُكتب نصاً'],
    [
      'a member not asked for',
      amount(300_000, { partnerId: 'prt-02' }),
      400,
      'VALIDATION',
      undefined,
    ],
  ])('%s', async (_case, body, status, code, message) => {
    const partner = await signedInPartner();
    const answer = await partner('POST', '/withdrawal-requests', body);

    expect(answer.status).toBe(status);
    // Accepted requests end here; what follows applies to refusals.
    if (status === 201) {
      expect(data(answer)).toMatchObject({ status: 'PENDING', refNo: 'WR-2026-0001' });
      return;
    }
    expect(answer.json.error?.code).toBe(code);
    if (message !== undefined) expect(answer.json.error?.message).toBe(message);
    // A refusal must leave nothing behind. The table was empty to start with, so any row here
    // would come from the refused request.
    expect(app.school.data.withdrawalRequests.size).toBe(0);
  });

  it.each([
    ['   ', null],
    ['  سفر عائلي  ', 'سفر عائلي'],
  ])('stores the note %j as %j', async (note, stored) => {
    const partner = await signedInPartner();
    // The amount is the minimum, so the note is the one thing under test. Spaces around it are
    // trimmed, and a note of spaces alone is stored as null rather than as empty text.
    await partner('POST', '/withdrawal-requests', { amountIQD: 250_000, note });
    const [request] = list(data(await partner('GET', '/withdrawal-requests')).requests);

    expect(request?.note).toBe(stored);
  });

  it('one pending at a time: blocked while pending, free again once withdrawn', async () => {
    const partner = await signedInPartner();
    const sent = data(await partner('POST', '/withdrawal-requests', { amountIQD: 250_000 }));

    const blocked = data(await partner('GET', '/withdrawal-requests'));
    const second = await partner('POST', '/withdrawal-requests', { amountIQD: 260_000 });
    // The balance stays at 325,001 while 250,000 is pending: booksOf subtracts payments, not
    // requests. The second request, 260,000, is within that balance, so its refusal comes from the
    // pending one.
    expect(blocked).toMatchObject({
      balance: 325_001,
      canRequest: false,
      blockedBy: { reason: 'PENDING_EXISTS', refNo: sent.refNo },
    });
    expect([second.status, second.json.error]).toEqual([
      409,
      { code: 'PENDING_EXISTS', message: withdrawalMessages.pendingExists(String(sent.refNo)) },
    ]);

    // Withdrawing twice gives the same answer twice, so a repeated tap or a retry is not an error.
    // The request is kept as CANCELLED and stays in the list, and a cancelled one no longer
    // blocks.
    const cancelled = await partner('DELETE', `/withdrawal-requests/${String(sent.id)}`);
    const again = await partner('DELETE', `/withdrawal-requests/${String(sent.id)}`);
    expect([cancelled.status, data(cancelled).status, again.status, data(again).status]).toEqual([
      200,
      'CANCELLED',
      200,
      'CANCELLED',
    ]);
    expect(data(await partner('GET', '/withdrawal-requests'))).toMatchObject({
      canRequest: true,
      blockedBy: null,
      requests: [{ id: sent.id, status: 'CANCELLED' }],
    });
  });

  it('two requests sent at once: one is recorded, the other refused as pending', async () => {
    const partner = await signedInPartner();
    const answers = await Promise.all([
      partner('POST', '/withdrawal-requests', { amountIQD: 250_000 }),
      partner('POST', '/withdrawal-requests', { amountIQD: 300_000 }),
    ]);

    // Sorted because either request may win. The row count below matters as much as the answers: a
    // check made apart from the write could let both through.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(answers.find((a) => a.status === 409)?.json.error?.code).toBe('PENDING_EXISTS');
    const pending = [...app.school.data.withdrawalRequests.values()].filter(
      (r) => r.status === 'PENDING',
    );
    expect(pending).toHaveLength(1);
  });

  it('a balance below the minimum blocks the request', async () => {
    const { data: school } = app.school;
    // Without receipts the profit to date is −450,000. The first partner's half is −225,000, and
    // the 200,000 already paid brings the balance to −425,000, so a loss is shared and can push a
    // balance below zero.
    school.payments.clear();
    const partner = await signedInPartner();
    const view = data(await partner('GET', '/withdrawal-requests'));
    const sent = await partner('POST', '/withdrawal-requests', { amountIQD: 250_000 });

    expect(view).toMatchObject({
      canRequest: false,
      blockedBy: { reason: 'INSUFFICIENT_BALANCE' },
    });
    expect(view.balance).toBeLessThan(250_000);
    expect(sent.json.error?.code).toBe('INSUFFICIENT_BALANCE');
  });
});

describe('each partner sees and withdraws only their own requests', () => {
  it('lists, refuses and withdraws by owner', async () => {
    const first = await signedInPartner();
    const third = await secondPartner('prt-03');
    const theirs = list(data(await third('GET', '/withdrawal-requests')).requests);
    const pending = theirs.find((r) => r.status === 'PENDING');
    const mine = list(data(await first('GET', '/withdrawal-requests')).requests);
    const approved = mine.find((r) => r.status === 'APPROVED');
    // Needed because a missing request would turn into the text "undefined" in the paths below,
    // and the 404 would then pass for the wrong reason.
    expect(pending).toBeDefined();
    expect(mine.map((r) => r.id)).not.toContain(pending?.id);

    const refused = await first('DELETE', `/withdrawal-requests/${String(pending?.id)}`);
    const decided = await first('DELETE', `/withdrawal-requests/${String(approved?.id)}`);
    const unknown = await first('DELETE', '/withdrawal-requests/wr-999');
    // Another partner's request gets the same 404 as an id that does not exist, so the answer does
    // not reveal that it is there. A request of one's own that is already decided is different: it
    // is found, and refused with 409.
    expect([refused.status, refused.json.error]).toEqual([
      404,
      { code: 'NOT_FOUND', message: withdrawalMessages.notFound },
    ]);
    expect([decided.status, decided.json.error?.code]).toEqual([409, 'NOT_PENDING']);
    expect(unknown.status).toBe(404);
    // Checked before the owner withdraws it, to show that the refused call changed nothing.
    expect(app.school.data.withdrawalRequests.get(String(pending?.id))?.status).toBe('PENDING');

    const own = await third('DELETE', `/withdrawal-requests/${String(pending?.id)}`);
    expect(data(own).status).toBe('CANCELLED');
  });

  it('marks only the signed-in partner in the partners list', async () => {
    const third = await secondPartner('prt-03');
    const partners = list(data(await third('GET', '/partners?preset=month')).partners);
    // The list follows the partners' ids, so prt-03 comes last. The mark follows the signed-in
    // account, not a position.
    expect(partners.map((p) => p.isMe)).toEqual([false, false, true]);
  });
});

describe('a partner account without a partner record', () => {
  beforeEach(() => {
    // Breaks the link and leaves the partner record itself, so the school's shares still add up
    // while the account has no record to speak for.
    const record = app.school.data.partners.get('prt-01');
    if (record) record.staffId = null;
  });

  it('has no personal section, no identity, and cannot ask for a withdrawal', async () => {
    const partner = await signedInPartner();
    const [ledger, me, requests, sent] = await Promise.all([
      partner('GET', '/ledger?preset=month'),
      partner('GET', '/me'),
      partner('GET', '/withdrawal-requests'),
      partner('POST', '/withdrawal-requests', { amountIQD: 250_000 }),
    ]);

    // The school's figures stay readable without a partner record; just the personal section is
    // null. A request is refused with 403, not with a validation error, although its amount is
    // valid.
    expect(data(ledger).me).toBeNull();
    expect([me.status, me.json.error?.code]).toEqual([404, 'NOT_FOUND']);
    expect(data(requests)).toMatchObject({
      balance: 0,
      canRequest: false,
      blockedBy: { reason: 'NO_PARTNER_RECORD' },
      requests: [],
    });
    expect([sent.status, sent.json.error?.reason]).toEqual([403, 'NO_PARTNER_RECORD']);
  });
});

describe('the seeded books', () => {
  it.each(['live', 'demo'] as const)(
    'add up on the %s instance: balances to what is retained, period shares to the net',
    async (flavour) => {
      // Each flavour gets an instance of its own, separate from the shared app, and closes it at
      // the end.
      const instance = await newApp({ flavour, now: () => NOW });
      const { accessToken } = await signIn(instance, 'partner');
      for (const preset of PRESETS) {
        const [ledger, partners] = await Promise.all(
          ['ledger', 'partners'].map(async (path) =>
            data(
              await call(instance, 'GET', `/api/v1/partner/${path}?preset=${preset}`, {
                token: accessToken,
              }),
            ),
          ),
        );
        const rows = list(partners?.partners);
        const sum = (key: string) => rows.reduce((total, p) => total + Number(p[key]), 0);
        const { pnl, school } = ledger as { pnl: Json; school: Json };
        // With shares of 100 %, allocate hands out exactly the amount it is given, losses
        // included, so the parts match the net to the dinar. Comparing the preset along with the
        // sums makes a failure say which period it was.
        expect([preset, sum('periodShare'), sum('balance')]).toEqual([
          preset,
          pnl.net,
          school.retained,
        ]);
        expect(pnl.net).toBe(Number(pnl.revenue) - Number(pnl.salaries) - Number(pnl.expenses));
      }
      // The chart's months come from the same books: this year's add up to the year's ledger,
      // and all twelve to the trend's totals.
      const get = async (path: string) =>
        data(await call(instance, 'GET', `/api/v1/partner/${path}`, { token: accessToken }));
      const [trend, year] = await Promise.all([get('trend?months=12'), get('ledger?preset=year')]);
      const months = list(trend.months);
      const figures = ['revenue', 'salaries', 'expenses', 'net'] as const;
      const total = (rows: readonly Json[]) =>
        Object.fromEntries(
          figures.map((key) => [key, rows.reduce((sum, row) => sum + Number(row[key]), 0)]),
        );
      expect(months.map((m) => m.month)).toEqual([
        '2026-01',
        '2026-02',
        '2026-03',
        '2026-04',
        '2026-05',
        '2026-06',
        '2026-07',
        '2026-08',
        '2026-09',
        '2026-10',
        '2026-11',
        '2026-12',
      ]);
      // In December the last twelve months are those of the calendar year, so the year's ledger
      // and the trend's totals have to match the same sum.
      expect(total(months.filter((m) => String(m.month).startsWith('2026')))).toEqual(
        (year as { pnl: Json }).pnl,
      );
      expect(total(months)).toEqual(trend.totals);
      // Keeps the sums above from passing on empty books, where zero would equal zero.
      expect(months.some((m) => Number(m.revenue) > 0 && Number(m.expenses) > 0)).toBe(true);

      const requests = data(
        await call(instance, 'GET', '/api/v1/partner/withdrawal-requests', { token: accessToken }),
      );
      expect(requests).toMatchObject({ canRequest: true, blockedBy: null });
      expect(list(requests.requests).map((r) => r.status)).toEqual(
        expect.arrayContaining(['APPROVED', 'REJECTED', 'CANCELLED']),
      );
      await instance.close();
    },
  );

  it('the test control makes the shares add up to 90 % until the reset', async () => {
    const partner = await signedInPartner();
    const broken = await call(app, 'POST', '/__test/partners/break-shares');
    const [ledger, partners] = await Promise.all([
      partner('GET', '/ledger?preset=month'),
      partner('GET', '/partners?preset=month'),
    ]);

    // booksOf calls the shares valid only at exactly 10,000 basis points, so 9,000 turns the flag
    // off while the figures are still served.
    expect(data(broken).totalBps).toBe(9000);
    expect(data(ledger).school).toMatchObject({ sharesValid: false, totalBpsLabel: '90٪' });
    expect(data(partners)).toMatchObject({ sharesValid: false, totalBpsLabel: '90٪' });

    await call(app, 'POST', '/__test/reset');
    const again = await signedInPartner();
    expect(data(await again('GET', '/partners?preset=month')).sharesValid).toBe(true);
  });

  it('school: students, grades and this month’s attendance from the seed', async () => {
    const partner = await signedInPartner();
    const school = data(await partner('GET', '/school'));
    const students = school.students as Json;

    expect(students.total).toBe(27);
    expect(Number(students.male) + Number(students.female)).toBe(27);
    expect([school.sections, school.teachers]).toEqual([4, 2]);
    // Fill is students over capacity as a whole percentage: 7 of 30 gives 23, 6 of 30 gives 20 and
    // 14 of 60 gives 23. The grades add up to the 27 students.
    expect(list(school.perGrade).map((g) => [g.name, g.students, g.capacity, g.fill])).toEqual([
      ['الثالث الابتدائي', 7, 30, 23],
      ['الرابع الابتدائي', 6, 30, 20],
      ['الخامس الابتدائي', 14, 60, 23],
    ]);
    expect(school.attendance).toEqual({ rate: expect.any(Number) });
  });

  it('school: the instalments due this year against what was paid on them', async () => {
    const { data: school } = app.school;
    for (const table of [school.invoices, school.installments, school.payments]) table.clear();
    school.attendance.clear();
    const student = [...school.students.values()][0];
    if (!student) throw new Error('a student expected');
    // The invoice's own amount is left at zero, so the collection figures below can come only from
    // the instalments and the payment.
    const invoice = (id: string, dues: [string, number][], paid: number) => {
      school.invoices.set(id, {
        id,
        studentId: student.id,
        title: id,
        amountIQD: 0,
        discountIQD: 0,
      });
      dues.forEach(([dueDate, amountIQD], k) =>
        school.installments.set(`${id}-${k}`, {
          id: `${id}-${k}`,
          invoiceId: id,
          seq: k + 1,
          dueDate,
          amountIQD,
        }),
      );
      school.payments.set(`${id}-p`, {
        id: `${id}-p`,
        invoiceId: id,
        receiptNo: id,
        paidAt: '2026-09-20',
        amountIQD: paid,
      });
    };
    // Two instalments due and one to come, part paid; one paid a whole instalment ahead.
    invoice(
      'a',
      [
        ['2026-09-15', 300_000],
        ['2026-12-15', 300_000],
        ['2027-03-16', 400_000],
      ],
      450_000,
    );
    invoice(
      'b',
      [
        ['2026-09-15', 100_000],
        ['2027-03-16', 100_000],
      ],
      200_000,
    );
    // Last year's instalment is not this year's collection.
    invoice('c', [['2026-03-16', 500_000]], 0);
    // The key is a running number, so several records can share a day without replacing one
    // another.
    const record = (date: string, status: 'PRESENT' | 'ABSENT' | 'LATE', k: number) =>
      school.attendance.set(`r${k}`, { sectionId: 'sec-5a', date, studentId: `s${k}`, status });
    record('2026-12-14', 'PRESENT', 1);
    record('2026-12-14', 'LATE', 2);
    record('2026-12-14', 'ABSENT', 3);
    record('2026-11-30', 'ABSENT', 4);

    const partner = await signedInPartner();
    const answer = data(await partner('GET', '/school'));

    // Due by today are 600,000 on the first invoice and 100,000 on the second. The first has
    // 450,000 paid; the second counts 100,000 of its 200,000, since money paid ahead does not
    // cover another invoice's debt. That is 550,000 of 700,000, or 78.57 %, shown as 78: this rate
    // is rounded down.
    expect(answer.collection).toEqual({
      invoiced: 700_000,
      collected: 550_000,
      outstanding: 150_000,
      rate: 78,
    });
    // Late counts as attended, so December has 2 of 3, and 66.67 % is shown as 67, rounded to the
    // nearest. The absence of 30 November belongs to another month; with it the rate would be 50.
    expect(answer.attendance).toEqual({ rate: 67 });
  });
});
