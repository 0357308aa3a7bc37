/*
 * Renders the financials screen as a partner with a ready payload for the month, then checks what
 * is shown and what a screen reader is told. The builders give a complete default answer and each
 * test overrides only the fields it is about. Tests on salaries or expenses first press that
 * segment, because the screen opens on revenue.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { partnerFinancialsProvider } from '@/features/partner/partner-queries';
import { partnerRepositoryProvider, Period } from '@/features/partner/partner-repository';
import { spoken } from '@/ui/bidi';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { PartnerFinancialsScreen, truncationNote } from './financials-screen';

// The setting outlasts a single test, so it is made once for the file and put back at the end.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * `fields` is spread last, so an override wins even when it is null, which is how the tests stand
 * for a value the server leaves empty.
 */
const receipt = (fields: JsonMap = {}): JsonMap => ({
  receiptNo: 'R-2026-0001',
  studentName: 'يوسف أحمد',
  guardianName: 'أحمد كريم',
  method: 'CASH',
  paidAt: '2026-12-02T10:00:00',
  amountIQD: 150000,
  ...fields,
});

const expense = (fields: JsonMap = {}): JsonMap => ({
  categoryLabel: 'صيانة',
  title: 'إصلاح المكيّف',
  approvedBy: 'المدير',
  createdBy: 'المحاسب',
  spentAt: '2026-12-03',
  amountIQD: 40000,
  ...fields,
});

/**
 * The totals match the default rows (3 × 150,000 = 450,000 and 2 × 40,000 = 80,000) but are not
 * recomputed when a list is overridden. The merge is shallow, so an override of `totals` or
 * `truncated` must give the whole object.
 */
const financials = (fields: JsonMap = {}): JsonMap => ({
  totals: { revenue: 450000, salaries: 0, expenses: 80000 },
  truncated: { revenue: false, salaries: false, expenses: false, limit: 50 },
  revenue: [
    receipt(),
    receipt({ receiptNo: 'R-2', method: 'TRANSFER' }),
    receipt({ method: null }),
  ],
  salaries: [],
  expenses: [expense(), expense({ approvedBy: null, spentAt: null })],
  ...fields,
});

const show = (payload: JsonMap) =>
  renderScreen(<PartnerFinancialsScreen />, {
    account: TEST_ACCOUNTS.partner,
    // The payload is filed under the provider for this reader and `Period.month`, which has to be
    // the same query the screen makes.
    data: ({ reader }) => [
      [partnerFinancialsProvider(reader(partnerRepositoryProvider), Period.month), payload],
    ],
  });

const segments = () => screen.getAllByRole('radio').map((s) => s.props.accessibilityLabel);
/**
 * `getByLabelText` throws on a second match, so this also proves that a row carries a single label
 * rather than several separately read parts.
 */
const rows = () =>
  screen
    .getAllByTestId('movement')
    .map((row) => spoken(within(row).getByLabelText(/.+/).props.accessibilityLabel));

test('the segments count what each list received; salaries shows the empty state', async () => {
  await show(financials());
  expect(segments()).toEqual(['الإيراد (3)', 'الرواتب (0)', 'المصروفات (2)']);
  expect(screen.getByText('الإجمالي 450,000 د.ع')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('radio', { name: 'الرواتب (0)' }));
  expect(screen.getByText('لا توجد حركات في هذه الفترة')).toBeOnTheScreen();
  // An empty list drops its total line too, not just its rows.
  expect(screen.queryByText(/^الإجمالي/)).toBeNull();
});

// The third receipt has a null method and reads the same as the transfer.
test('receipts read cash only for CASH; a row is read as shown', async () => {
  await show(financials());
  expect(rows()).toEqual([
    'يوسف أحمد، ولي الأمر: أحمد كريم · نقداً، R-2026-0001 2026/12/02: 150,000 د.ع',
    'يوسف أحمد، ولي الأمر: أحمد كريم · حوالة، R-2 2026/12/02: 150,000 د.ع',
    'يوسف أحمد، ولي الأمر: أحمد كريم · حوالة، R-2026-0001 2026/12/02: 150,000 د.ع',
  ]);
});

test('expenses name who approved them, else who recorded them; no date reads "—"', async () => {
  await show(financials());
  await fireEvent.press(screen.getByRole('radio', { name: 'المصروفات (2)' }));
  expect(rows()).toEqual([
    'إصلاح المكيّف، صادق عليه المدير، صيانة 2026/12/03: 40,000 د.ع',
    'إصلاح المكيّف، سجّله المحاسب، صيانة —: 40,000 د.ع',
  ]);
});

test('salaries are for their month', async () => {
  await show(
    financials({
      salaries: [
        { receiptNo: 'S-1', teacherName: 'سارة', month: '2026-11', paidAt: null, netIQD: 900000 },
      ],
    }),
  );
  await fireEvent.press(screen.getByRole('radio', { name: 'الرواتب (1)' }));
  expect(rows()).toEqual(['سارة، عن شهر 2026-11، S-1 —: 900,000 د.ع']);
});

// Only a real `true` counts as cut; the text 'true' does not. The total of 9,000,000 is far above
// the 450,000 of the rows, which shows that it is taken from `totals` and never summed from the
// list.
test.each([
  [true, true],
  [false, false],
  ['true', false],
])('truncated %j: the note under the full total shown %s', async (cut, shown) => {
  await show(
    financials({
      totals: { revenue: 9000000, salaries: 0, expenses: 0 },
      truncated: { revenue: cut, salaries: false, expenses: false, limit: 50 },
    }),
  );
  expect(screen.getByText('الإجمالي 9,000,000 د.ع')).toBeOnTheScreen();
  const note = screen.queryByText(truncationNote(50));
  if (shown) expect(note).toBeOnTheScreen();
  else expect(note).toBeNull();
  expect(truncationNote(50)).toBe('تُعرض أحدث 50 حركة فقط — الإجمالي أعلاه للفترة كاملة.');
});

// One limit for each wording: 2 uses the dual without a numeral, 10 the plural for few, and 100
// the general form.
test.each([
  [2, 'تُعرض أحدث حركتين فقط — الإجمالي أعلاه للفترة كاملة.'],
  [10, 'تُعرض أحدث 10 حركات فقط — الإجمالي أعلاه للفترة كاملة.'],
  [100, 'تُعرض أحدث 100 حركة فقط — الإجمالي أعلاه للفترة كاملة.'],
])('the note for the latest %p movements is %p', (limit, note) => {
  expect(truncationNote(limit)).toBe(note);
});

test('a broken answer shows the error with a retry', async () => {
  // A null list is treated as a failed answer, not as an empty one.
  await show(financials({ revenue: null }));
  expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
});
