/** How the partner's providers read the server's answers, and the period chosen for the workspace. */
import type { JsonMap } from '@/core/api-client';
import { BROKEN_ANSWER } from '@/core/payload';
import { AppContainer } from '@/core/target-container';
import { testApiClient } from '@/core/testing/test-api-client';
import { testAppServices } from '@/core/testing/test-services';

import {
  decodeRequestSent,
  partnerFinancialsProvider,
  partnerLedgerProvider,
  partnerMeProvider,
  partnerPartnersProvider,
  partnerPeriodProvider,
  partnerSchoolProvider,
  withdrawalRequestsProvider,
  type PartnerReader,
} from './partner-queries';
import { PartnerRepository, Period } from './partner-repository';

/**
 * The tests below only call `select`, read `queryKey` or use the period's store, so no request
 * goes to this address. `accountId` matters only to the keys, where it stands second.
 */
const reader: PartnerReader = {
  repository: new PartnerRepository(testApiClient({ server: 'http://127.0.0.1:9' })),
  accountId: 'stf-02',
};

type Decoder = (data: JsonMap) => unknown;

/**
 * Lifts the decoder out of a provider so it can run on a plain object, without a query client. A
 * provider without `select` throws here, and because the table below is built while the file
 * loads, that stops the whole file rather than a single test.
 */
function decoderOf(provider: { select?: (data: JsonMap) => unknown }): Decoder {
  const { select } = provider;
  if (!select) throw new Error('the provider decodes nothing');
  return select;
}

/**
 * `Period.month` is arbitrary: the period enters the key and the request, not the decoding.
 * `satisfies` checks each entry while keeping the exact member names, which `Answer` is then
 * derived from.
 */
const decoders = {
  ledger: decoderOf(partnerLedgerProvider(reader, Period.month)),
  financials: decoderOf(partnerFinancialsProvider(reader, Period.month)),
  requests: decoderOf(withdrawalRequestsProvider(reader)),
  sent: decodeRequestSent,
  me: decoderOf(partnerMeProvider(reader)),
  partners: decoderOf(partnerPartnersProvider(reader, Period.month)),
  school: decoderOf(partnerSchoolProvider(reader)),
} satisfies Record<string, Decoder>;

/**
 * Ties the samples to the decoders: adding a decoder above without a whole answer for it in
 * `answers` is a type error.
 */
type Answer = keyof typeof decoders;

/** Whole answers, as the server sends them. */
const answers: Record<Answer, JsonMap> = {
  ledger: {
    pnl: { revenue: 1000.9, salaries: 300, expenses: 150.5, net: -0.4 },
    me: { shareLabel: '50٪', periodShare: 275.7, periodWithdrawn: 0, balance: -1234.9 },
    school: { sharesValid: true, totalBpsLabel: '100٪', periodWithdrawn: 200, retained: 750 },
    period: { label: 'كانون الأول 2026' },
    series: [{ label: '1–7', net: -100, revenue: 0, salaries: 0, expenses: 100 }],
    expenseBreakdown: [{ label: 'إيجار', count: 1, total: 100 }],
  },
  financials: {
    totals: { revenue: 10, salaries: 20, expenses: 30 },
    truncated: { revenue: true, salaries: 'yes', expenses: null, limit: 50 },
    revenue: [
      {
        receiptNo: 'RC-1',
        studentName: 'يوسف',
        guardianName: 'أحمد',
        method: 'CASH',
        paidAt: '2026-12-15',
        amountIQD: 10,
      },
      { receiptNo: 'RC-2', studentName: 'مريم', guardianName: 7, method: 'card', amountIQD: 5 },
    ],
    salaries: [
      { receiptNo: 'SL-1', teacherName: 'سارة', month: 'تشرين الثاني 2026', netIQD: 20.99 },
    ],
    expenses: [
      {
        categoryLabel: 'إيجار',
        title: 'إيجار',
        approvedBy: null,
        createdBy: 'باسم',
        amountIQD: 30,
      },
    ],
  },
  requests: {
    balance: 500_000,
    canRequest: true,
    minAmountIQD: 250_000,
    blockedBy: null,
    requests: [
      {
        id: 'wr-1',
        status: 'APPROVED',
        amountIQD: 300_000,
        refNo: 'WR-2026-0001',
        requestedAt: '2026-10-01T07:00:00Z',
        voucherNo: 'PV-1',
        paidAt: '2026-10-04T10:00:00Z',
      },
    ],
  },
  sent: { refNo: 'WR-2026-0009', id: 'wr-9' },
  me: { partner: { name: 'نوال', shareLabel: '42.5٪' }, balance: 1234.9 },
  partners: {
    sharesValid: true,
    totalBpsLabel: '100٪',
    partners: [
      {
        name: 'نوال',
        isMe: true,
        shareLabel: '42.5٪',
        shareBps: 4250,
        periodShare: 10.5,
        balance: 20,
      },
    ],
    withdrawals: [
      { partnerName: 'نوال', voucherNo: 'PV-1', voided: true, voidReason: 'خطأ', amountIQD: 9.9 },
    ],
  },
  school: {
    students: { total: 27, male: 13, female: '14' },
    sections: 4,
    teachers: 2,
    attendance: { rate: 91 },
    collection: { invoiced: 100, collected: 75, outstanding: 25, rate: 75 },
    perGrade: [{ name: 'الثالث', students: 7, capacity: 30, fill: 23.3 }],
  },
};

/** `answer` with `path` (members joined by dots) set to `value`, or removed when it is undefined. */
function changed(answer: Answer, path: string, value: unknown): JsonMap {
  // The samples are shared by every test and the tables call this while they are being built, so
  // the copy has to be deep. With a shallow one, removing `pnl.net` for one row would remove it
  // for the rows and tests that follow.
  const copy = structuredClone(answers[answer]) as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop() ?? '';
  let node: Record<string, unknown> = copy;
  // Walks to the parent of the last key: for `school.sharesValid` it stops at `school`, and
  // `sharesValid` is set there. The parents must exist in the sample; a path of one key skips the
  // loop and changes the top level.
  for (const key of keys) node = node[key] as Record<string, unknown>;
  // Undefined deletes the member, as JSON cannot carry it, while null is stored as null. The
  // tables rely on this to tell an absent member from one sent as null.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

describe('whole answers', () => {
  it('makes every amount whole by dropping the fraction, but for the ledger tiles of the partner', () => {
    const ledger = decoders.ledger(answers.ledger);
    const me = decoders.me(answers.me);
    const partners = decoders.partners(answers.partners);

    // Fractions are cut, not rounded: 1000.9 gives 1000 and 150.5 gives 150. The `me` figures have
    // a plain number schema, so 275.7 and -1234.9 pass through, and the breakdown's count 1 turns
    // into the text '1'.
    expect(ledger).toMatchObject({
      pnl: { revenue: 1000, salaries: 300, expenses: 150, net: 0 },
      // The tiles round these to the nearest dinar (see the ledger screen).
      me: { periodShare: 275.7, balance: -1234.9 },
      series: [{ net: -100, expenses: 100 }],
      expenseBreakdown: [{ label: 'إيجار', count: '1', total: 100 }],
    });
    // `Math.trunc(-0.4)` is -0, which the `|| 0` of the schema replaces with 0. `Object.is` is
    // used because `===` treats the two zeros as equal.
    expect(Object.is((ledger as { pnl: { net: number } }).pnl.net, -0)).toBe(false);
    // Here the balance 1234.9 does lose its fraction, unlike the balance in the ledger's `me`: the
    // exception belongs to that one section, not to the partner's figures everywhere.
    expect(me).toEqual({ partner: { name: 'نوال', shareLabel: '42.5٪' }, balance: 1234 });
    expect(partners).toMatchObject({
      partners: [{ isMe: true, shareBps: 4250, periodShare: 10, balance: 20 }],
      withdrawals: [{ voided: true, voidReason: 'خطأ', amountIQD: 9 }],
    });
  });

  it('reads flags, methods and texts shown as they come', () => {
    // A flag is true only for the boolean itself, so 'yes' and null both read as false. A method
    // other than exactly `CASH` becomes a transfer, as 'card' does, and a guardian sent as the
    // number 7 is shown as '7'. A null approver becomes undefined, so a screen has one absent
    // value to handle.
    expect(decoders.financials(answers.financials)).toMatchObject({
      truncated: { revenue: true, salaries: false, expenses: false, limit: 50 },
      revenue: [
        { method: 'CASH', guardianName: 'أحمد', paidAt: '2026-12-15' },
        { method: 'TRANSFER', guardianName: '7' },
      ],
      salaries: [{ month: 'تشرين الثاني 2026', netIQD: 20 }],
      expenses: [{ approvedBy: undefined, createdBy: 'باسم' }],
    });
    // Counts meant for display become text whether sent as 13 or '14', while the total stays a
    // number. `fill` keeps its fraction, since it is a ratio and not an amount passed through the
    // whole-dinar rule.
    expect(decoders.school(answers.school)).toMatchObject({
      students: { total: 27, male: '13', female: '14' },
      attendance: { rate: '91' },
      perGrade: [{ students: '7', capacity: '30', fill: 23.3 }],
    });
    expect(decoders.requests(answers.requests)).toMatchObject({
      canRequest: true,
      minAmountIQD: 250_000,
      requests: [{ id: 'wr-1', voucherNo: 'PV-1', refNo: 'WR-2026-0001' }],
    });
    // The sample also carries an `id`, which the schema does not name and the decoder drops;
    // `toEqual` would fail if it came through.
    expect(decoders.sent(answers.sent)).toEqual({ refNo: 'WR-2026-0009' });
  });
});

describe('members that may be left out', () => {
  // The spread comes first so that the two members after it replace those of the sample. Blocked
  // by a pending request, the partner cannot ask for any amount, so the missing minimum reads as 0
  // instead of breaking the answer.
  const pending = {
    ...changed('requests', 'minAmountIQD', undefined),
    canRequest: false,
    blockedBy: { reason: 'PENDING_EXISTS', refNo: 'WR-1' },
  };
  // Each row gives a title, the decoder, its payload, the part to look at and what that part must
  // be. Lists fall back to an empty array and the personal section to undefined, so both null and
  // a missing member are accepted there.
  it.each<[string, Answer, JsonMap, (decoded: Record<string, unknown>) => unknown, unknown]>([
    ['no personal section', 'ledger', changed('ledger', 'me', null), (d) => d.me, undefined],
    ['no series', 'ledger', changed('ledger', 'series', null), (d) => d.series, []],
    [
      'no breakdown',
      'ledger',
      changed('ledger', 'expenseBreakdown', undefined),
      (d) => d.expenseBreakdown,
      [],
    ],
    [
      'shares valid given as text',
      'ledger',
      changed('ledger', 'school.sharesValid', 'true'),
      (d) => (d.school as { sharesValid: boolean }).sharesValid,
      false,
    ],
    [
      'no attendance rate yet',
      'school',
      changed('school', 'attendance.rate', null),
      (d) => d.attendance,
      { rate: undefined },
    ],
    [
      'canRequest missing',
      'requests',
      changed('requests', 'canRequest', undefined),
      (d) => d.canRequest,
      false,
    ],
    [
      'no minimum while a request is pending',
      'requests',
      pending,
      (d) => [d.canRequest, d.minAmountIQD, d.blockedBy],
      [false, 0, { reason: 'PENDING_EXISTS', refNo: 'WR-1' }],
    ],
    ['no reference for a sent request', 'sent', {}, (d) => d, { refNo: '' }],
  ])('%s', (_case, answer, payload, pick, expected) => {
    // `toEqual` ignores members that are undefined, so the attendance row accepts a `rate` that is
    // undefined as well as one that is not there.
    expect(pick(decoders[answer](payload) as Record<string, unknown>)).toEqual(expected);
  });
});

describe('broken answers', () => {
  // The rows cover members that are missing, members of the wrong type and list entries that are
  // incomplete. Optional does not mean lenient: `me` and `series` may be absent, yet a `me`
  // without its balance or an entry without its expenses is refused. Text is not converted either,
  // so '1000' fails as an amount. Removing `minAmountIQD` breaks the answer because the sample has
  // `canRequest` true.
  it.each<[Answer, string, unknown]>([
    ['ledger', 'pnl', undefined],
    ['ledger', 'pnl.net', undefined],
    ['ledger', 'pnl.revenue', '1000'],
    ['ledger', 'school', undefined],
    ['ledger', 'period', undefined],
    ['ledger', 'period.label', 5],
    ['ledger', 'me', { shareLabel: '50٪', periodShare: 1, periodWithdrawn: 0 }],
    ['ledger', 'series', [{ label: 'x', net: 1, revenue: 1, salaries: 0 }]],
    ['financials', 'totals', undefined],
    ['financials', 'truncated', undefined],
    ['financials', 'revenue', undefined],
    ['financials', 'salaries', null],
    ['financials', 'expenses', undefined],
    ['financials', 'revenue', [{ receiptNo: 'RC-1', studentName: 'يوسف' }]],
    ['requests', 'balance', undefined],
    ['requests', 'requests', undefined],
    ['requests', 'minAmountIQD', undefined],
    ['requests', 'requests', [{ id: 'wr-1', status: 'PENDING' }]],
    ['me', 'partner', undefined],
    ['me', 'partner.name', undefined],
    ['me', 'balance', undefined],
    ['partners', 'partners', undefined],
    ['partners', 'withdrawals', undefined],
    ['partners', 'totalBpsLabel', undefined],
    ['partners', 'partners', [{ name: 'نوال', isMe: true, shareLabel: '50٪', periodShare: 1 }]],
    ['school', 'students', undefined],
    ['school', 'sections', undefined],
    ['school', 'teachers', '2'],
    ['school', 'attendance', undefined],
    ['school', 'collection', undefined],
    ['school', 'perGrade', undefined],
  ])('%s without a usable %s', (answer, path, value) => {
    // The same error stands for whichever member is unusable, so a row proves that the answer is
    // refused, not which member caused it. Keep each row to a single change for that reason.
    expect(() => decoders[answer](changed(answer, path, value))).toThrow(BROKEN_ANSWER);
  });

  // Counterpart of the pending case above: `canRequest` is false in both, and only the reason
  // decides whether the minimum may be missing.
  it('needs the minimum when the request is blocked for lack of balance', () => {
    const payload = {
      ...changed('requests', 'minAmountIQD', undefined),
      canRequest: false,
      blockedBy: { reason: 'INSUFFICIENT_BALANCE' },
    };
    expect(() => decoders.requests(payload)).toThrow(BROKEN_ANSWER);
  });
});

describe('keys', () => {
  it('hold the workspace, the partner and the period', () => {
    // The period comes last, as its preset text. Each period so has its own cache entry, and a key
    // that stops at 'ledger' still matches the ledger of every period, which reloading the balance
    // depends on.
    expect(partnerLedgerProvider(reader, Period.year).queryKey).toEqual([
      'partner',
      'stf-02',
      'ledger',
      'year',
    ]);
    expect(partnerFinancialsProvider(reader, Period.today).queryKey).toEqual([
      'partner',
      'stf-02',
      'financials',
      'today',
    ]);
    // No period here: choosing another one leaves this entry as it is.
    expect(withdrawalRequestsProvider(reader).queryKey).toEqual([
      'partner',
      'stf-02',
      'withdrawalRequests',
    ]);
  });
});

describe('the period', () => {
  it('starts as this month, is one choice, and outlives a change of server target', () => {
    // The steps share one container and build on each other: the year chosen through the 'live'
    // scope is what the 'demo' scope must show further down.
    const app = new AppContainer(testAppServices());
    const choice = app.containerFor('live').read(partnerPeriodProvider);
    const heard = jest.fn();
    choice.subscribe(heard);

    expect(choice.state).toBe(Period.month);
    // Month is already the state, so the store must stay silent; a notification here would
    // re-render each view of the period for nothing.
    choice.choose(Period.month);
    expect(heard).not.toHaveBeenCalled();
    choice.choose(Period.year);
    expect(heard).toHaveBeenCalledTimes(1);

    // Another target has another scope but the same app services, and the choice is kept per
    // services object, so the year is still there.
    expect(app.containerFor('demo').read(partnerPeriodProvider).state).toBe(Period.year);
    // New services have no choice stored yet and start at the month, which shows that the choice
    // is not shared across the whole process.
    const another = new AppContainer(testAppServices());
    expect(another.containerFor('live').read(partnerPeriodProvider).state).toBe(Period.month);
  });
});
