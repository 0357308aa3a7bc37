/*
 * Tests the fees screen by keeping a raw fees payload for the child in use and reading the tags,
 * meters, totals and lists drawn from it. Loading and retrying go through a spied repository
 * method instead, with nothing kept beforehand. The receipt tests replace the sharing functions,
 * so no PDF is made and the HTML handed over can be examined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { feesProvider } from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { dinars, FeesScreen, RECEIPT_FAILED } from '@/features/portal/screens/fees-screen';
import * as documentShare from '@/platform/document-share';
import { Palette } from '@/ui/app-theme';
import { leftToRight } from '@/ui/bidi';
import { renderScreen, setReducedMotion } from '@test/render';

const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

beforeAll(() => setReducedMotion(true));
afterEach(() => jest.restoreAllMocks());
afterAll(() => setReducedMotion(false));

/**
 * The default amounts agree with each other: 1,000,000 less 400,000 leaves 600,000. Nothing is
 * recalculated when one is changed, so a test that alters the paid amount has to alter the
 * remaining one as well.
 */
const invoice = (changes: JsonMap = {}): JsonMap => ({
  title: 'القسط الدراسي',
  netIQD: 1_000_000,
  paidIQD: 400_000,
  remainingIQD: 600_000,
  ...changes,
});

/**
 * The totals are given separately and not summed from the invoices; the default ones fit a single
 * default invoice.
 */
const fees = (invoices: JsonMap[], summary: JsonMap = { due: 1_000_000, remaining: 600_000 }) => ({
  invoices,
  summary,
});

const show = (payload: JsonMap) =>
  renderScreen(<FeesScreen />, {
    inStack: true,
    data: ({ reader }) => [[feesProvider(reader(portalRepositoryProvider)), payload]],
  });

/**
 * Works for a page with one invoice only, because a second meter with this label would make the
 * query throw.
 */
const meter = () => screen.getByLabelText('المسدَّد من هذا القسط');
const fillColour = () =>
  StyleSheet.flatten(within(meter()).getByTestId('meter-fill').props.style).backgroundColor;

// 400,000 of 1,000,000 fills 40%. Overpayment comes to 105% but is shown as 100%, and since its
// remaining amount is -50,000 and not zero, it keeps the warning tag and the unfinished colour. An
// invoice of nothing counts as paid in full at 100%, unlike the dashboard's fees meter, which
// stays at 0% when nothing is due.
test.each([
  ['partly paid', invoice(), 'متبقي 600,000 د.ع', 'tag-warn', '40%', Palette.primary],
  [
    'fully paid',
    invoice({ paidIQD: 1_000_000, remainingIQD: 0 }),
    'مسدد بالكامل',
    'tag-good',
    '100%',
    Palette.good,
  ],
  [
    'overpaid',
    invoice({ paidIQD: 1_050_000, remainingIQD: -50_000 }),
    `متبقي ${leftToRight('-50,000')} د.ع`,
    'tag-warn',
    '100%',
    Palette.primary,
  ],
  [
    'of nothing',
    invoice({ netIQD: 0, paidIQD: 0, remainingIQD: 0 }),
    'مسدد بالكامل',
    'tag-good',
    '100%',
    Palette.good,
  ],
])('an invoice %s has its tag, meter and colour', async (_case, item, tag, tone, rate, colour) => {
  await show(fees([item]));
  expect(screen.getByText('القسط الدراسي')).toBeOnTheScreen();
  // The accessible name is expected without the direction isolates, U+2066 to U+2069, while the
  // visible text on the next line keeps them around the negative amount.
  expect(screen.getByTestId(tone)).toHaveAccessibleName(tag.replace(/[\u2066-\u2069]/g, ''));
  expect(screen.getByText(tag)).toBeOnTheScreen();
  expect(meter()).toHaveProp('aria-valuetext', rate);
  expect(fillColour()).toBe(colour);
});

// The tiles read the summary and not the invoices: in the first row the invoice still has 600,000
// remaining, yet the tile must show 0 in the good colour.
test.each([
  [0, Palette.good, '0 د.ع'],
  [600_000, Palette.bad, '600,000 د.ع'],
])('a remaining total of %p shows in %p', async (remaining, colour, shown) => {
  await show(fees([invoice()], { due: 1_000_000, remaining }));
  expect(screen.getByLabelText('المستحق: 1,000,000 د.ع')).toBeOnTheScreen();
  const tile = screen.getByLabelText(`المتبقي: ${shown}`);
  expect(StyleSheet.flatten(within(tile).getByText(shown).props.style).color).toBe(colour);
});

// The sequence number may arrive as a number or as a string. The second instalment has no due
// date, so its line ends in a dash after the separator. The receipt shows the date of payment
// without its time.
test('the schedule and the receipts are listed under their titles', async () => {
  await show(
    fees([
      invoice({
        installments: [
          { seq: 1, dueDate: '2026-09-15', amountIQD: 500_000 },
          { seq: '2', amountIQD: 500_000 },
        ],
        payments: [{ receiptNo: 'R-2026-0042', paidAt: '2026-09-14T10:00:00', amountIQD: 400_000 }],
      }),
    ]),
  );
  expect(screen.getByText('جدول الدفعات')).toBeOnTheScreen();
  expect(screen.getByText('الدفعة 1 — 2026/09/15')).toBeOnTheScreen();
  expect(screen.getByText('الدفعة 2 — —')).toBeOnTheScreen();
  expect(screen.getAllByText('500,000 د.ع')).toHaveLength(2);
  expect(screen.getByText('الوصولات')).toBeOnTheScreen();
  expect(screen.getByText(leftToRight('R-2026-0042'))).toBeOnTheScreen();
  expect(screen.getByText('2026/09/14')).toBeOnTheScreen();
  // The invoice's paid amount is 400,000 as well, so the last match is taken: receipts are listed
  // at the end.
  const received = screen.getAllByText('400,000 د.ع').at(-1);
  expect(StyleSheet.flatten(received?.props.style).color).toBe(Palette.good);
});

// After Arabic letters the bidirectional algorithm would lay out the two years in reverse, as
// 2027-2026. The isolates around the range keep it reading from left to right.
test('a school year in the title keeps its order after the Arabic words', async () => {
  await show(fees([invoice({ title: 'الرسوم الدراسية 2026-2027' })]));
  expect(screen.getByText('الرسوم الدراسية \u20662026-2027\u2069')).toBeOnTheScreen();
});

test('an invoice with neither schedule nor receipts shows neither title', async () => {
  await show(fees([invoice()]));
  expect(screen.queryByText('جدول الدفعات')).toBeNull();
  expect(screen.queryByText('الوصولات')).toBeNull();
});

// Neither payload has totals, so an empty list must be settled before totals are required. As soon
// as there is one invoice, missing totals make the answer broken, as the next table shows.
test.each([
  ['no invoices member', {}],
  ['an empty list', { invoices: [] }],
])('%s is the empty state', async (_case, payload) => {
  await show(payload);
  expect(screen.getByText('لا توجد أقساط مسجلة')).toBeOnTheScreen();
  expect(screen.queryByText('المستحق')).toBeNull();
});

test.each([
  ['invoices without totals', { invoices: [invoice()] }],
  ['an invoice without its paid amount', fees([invoice({ paidIQD: undefined })])],
])('%s is a broken answer', async (_case, payload) => {
  await show(payload);
  expect(screen.getByText('حدث خطأ غير متوقع', { exact: false })).toBeOnTheScreen();
});

test('a failed load shows the offline error, and a retry shows the invoices', async () => {
  // The first read fails the way fetch does without a network, and later ones succeed. Two calls
  // in total also show that the screen does not repeat a failed load by itself.
  const read = jest
    .spyOn(PortalRepository.prototype, 'fees')
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValue(fees([invoice()]));
  await renderScreen(<FeesScreen />, { inStack: true });
  expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
  // The act wrapper lets the second read finish, so the invoice can be looked up at once.
  await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
  expect(screen.getByText('القسط الدراسي')).toBeOnTheScreen();
  expect(read).toHaveBeenCalledTimes(2);
});

// The minus sign is isolated together with its digits, so it stays in front of them; the currency
// stays outside the isolate.
test.each([
  [1500, '1,500 د.ع'],
  [-2500, `${leftToRight('-2,500')} د.ع`],
])('%p dinars read %p', (amount, shown) => {
  expect(dinars(amount)).toBe(shown);
});

describe('a receipt as a PDF', () => {
  const paid = fees([
    invoice({
      payments: [{ receiptNo: 'R-2026-0042', paidAt: '2026-09-14T10:00:00', amountIQD: 400_000 }],
    }),
  ]);
  const pdf = () => screen.getByRole('button', { name: 'الوصل R-2026-0042 بصيغة PDF' });

  test('hands the receipt of the child in use to the share sheet, once however often tapped', async () => {
    jest.spyOn(documentShare, 'assetImageSrc').mockResolvedValue(null);
    let shared = () => undefined as void;
    // The promise is created here, once, and shared by all calls. It stays pending until shared()
    // is called, which holds the first export open; a later call receives the same promise, by
    // then already resolved.
    const share = jest.spyOn(documentShare, 'sharePdf').mockReturnValue(
      new Promise<void>((resolve) => {
        shared = resolve;
      }),
    );
    await show(paid);
    await fireEvent.press(pdf());
    // A second tap while the first export is still running must not start another.
    await fireEvent.press(pdf());
    expect(share).toHaveBeenCalledTimes(1);
    const [html, title, fileName] = share.mock.calls[0] ?? [];
    expect(title).toBe('وصل R-2026-0042');
    expect(fileName).toBe('receipt-R-2026-0042');
    expect(html).toContain('<bdi dir="ltr">R-2026-0042</bdi>');
    expect(html).toContain('<bdi dir="ltr">2026/09/14</bdi>');
    expect(html).toContain('400,000 د.ع');
    // This number does not occur in the fees payload, so it has to come from the child in use. In
    // the HTML, bdi elements do the work that isolate characters do on screen.
    expect(html).toContain('<bdi dir="ltr">S-2026-001</bdi>');
    // Once sharing has finished the button works again, so the guard lasts for one export and not
    // for the life of the screen.
    await act(async () => shared());
    await fireEvent.press(pdf());
    expect(share).toHaveBeenCalledTimes(2);
  });

  // A rejection from the share step must reach the user as a message, and findByText waits for it
  // because it appears only after the promise has failed.
  test('a receipt that cannot be made says so', async () => {
    jest.spyOn(documentShare, 'assetImageSrc').mockResolvedValue(null);
    jest.spyOn(documentShare, 'sharePdf').mockRejectedValue(new Error('no sharing'));
    await show(paid);
    await fireEvent.press(pdf());
    expect(await screen.findByText(RECEIPT_FAILED)).toBeOnTheScreen();
  });
});
