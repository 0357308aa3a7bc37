/*
 * Runs the partner shell against a loopback server and checks which requests it makes and what its
 * tabs then show. Two pieces of module state steer the server: `balance`, read when an answer is
 * built and lowered by a POST, and `held`, the queue of answers for "today" that wait for
 * `release`. `showShell` sets the balance, renders, and waits until no query is running, so tests
 * start from a quiet request log. The canned ledger and details carry the preset in their texts,
 * so the screen tells which period was answered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ok, type Handler, type Reply } from '@/core/testing/loopback-server';
import {
  render,
  renderScreen,
  setReducedMotion,
  testTargetContainer,
  TEST_ACCOUNTS,
  type SignedInScope,
} from '@test/render';

import { spoken } from '@/ui/bidi';

import { PartnerShell } from './partner-shell';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

// The balance the books give now; a withdrawal may change it.
let balance = 0;

/**
 * `balance` is read at each call, so a ledger asked for again after a withdrawal carries the new
 * figure. The other amounts are fixed and agree: 1000 - 400 - 100 leaves 500, and 25% of that is
 * 125.
 */
const ledger = (preset: string): JsonMap => ({
  pnl: { revenue: 1000, salaries: 400, expenses: 100, net: 500 },
  me: { shareLabel: '25%', periodShare: 125, periodWithdrawn: 0, balance },
  school: { sharesValid: true, totalBpsLabel: '100%', periodWithdrawn: 0, retained: 0 },
  period: { label: `فترة ${preset}` },
});

const financials = (preset: string): JsonMap => ({
  totals: { revenue: 100, salaries: 0, expenses: 0 },
  truncated: { revenue: false, salaries: false, expenses: false, limit: 50 },
  revenue: [
    {
      receiptNo: 'R-1',
      studentName: `طالب ${preset}`,
      guardianName: 'ولي',
      method: 'CASH',
      paidAt: '2026-12-01',
      amountIQD: 100,
    },
  ],
  salaries: [],
  expenses: [],
});

/**
 * Looked up by path, without the query. The trend has no entry, so the request for it ends in the
 * 404 below and the page has to show without it.
 */
const ANSWERS: Record<string, (preset: string) => JsonMap> = {
  '/api/v1/partner/ledger': ledger,
  '/api/v1/partner/financials': financials,
  '/api/v1/partner/withdrawal-requests': () => ({
    balance,
    canRequest: balance >= 100,
    minAmountIQD: 100,
    requests: [],
  }),
  '/api/v1/partner/me': () => ({ partner: { name: 'مكتبة النور', shareLabel: '25%' }, balance: 0 }),
};

let shell: SignedInScope;
// Answers for "today" wait until the test lets them go, so the loading layout can be seen.
const held: (() => void)[] = [];
/**
 * `splice(0)` empties the queue as it hands the answers over, so each is let go once. Only
 * requests already waiting are freed; one for "today" that comes later waits again.
 */
const release = () => held.splice(0).forEach((answer) => answer());

const server: Handler = async (request) => {
  const url = new URL(request.url, 'http://school.test');
  // The method is looked at before the path, because listing the withdrawal requests and sending
  // one share a path.
  if (request.method === 'POST') {
    // A request sent and, at once, paid: the books owe the partner less.
    balance -= Number((request.json as { amountIQD: number }).amountIQD);
    return ok({ refNo: 'WR-1' }, 201);
  }
  const preset = url.searchParams.get('preset') ?? '';
  const answer = ANSWERS[url.pathname];
  if (answer === undefined) return { status: 404, json: {} } satisfies Reply;
  if (preset === 'today') await new Promise<void>((resolve) => held.push(resolve));
  return ok(answer(preset));
};

const partnerRequests = () =>
  shell.server.requests.map((r) => r.url).filter((url) => url.includes('/partner/'));

async function showShell(startingBalance = 0) {
  balance = startingBalance;
  shell = await renderScreen(<PartnerShell />, {
    account: TEST_ACCOUNTS.partner,
    inStack: true,
    server,
  });
  expect(await screen.findByText('فترة month')).toBeOnTheScreen();
  // The label proves only that the ledger has answered. The other tabs' queries run beside it, and
  // a late one would be counted among the requests a test causes later.
  await waitFor(() => expect(shell.queryClient.isFetching()).toBe(0));
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const picker = () => screen.queryByRole('button', { name: 'الفترة' });

test('four tabs under a plain bar; at entry every tab asks for its data once, for this month', async () => {
  await showShell();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'الأرباح',
    'التفاصيل',
    'السحوبات',
    'المزيد',
  ]);
  expect(screen.getByRole('header', { name: 'الأرباح' })).toBeOnTheScreen();
  // Sorted, because the order of the requests doesn't matter here; a second request for the same
  // figures would make the list longer and fail the comparison.
  await waitFor(() =>
    expect(partnerRequests().sort()).toEqual([
      '/api/v1/partner/financials?preset=month',
      '/api/v1/partner/ledger?preset=month',
      '/api/v1/partner/me',
      '/api/v1/partner/trend?months=12',
      '/api/v1/partner/withdrawal-requests',
    ]),
  );
});

test.each([
  ['الأرباح', true],
  ['التفاصيل', true],
  ['السحوبات', false],
  ['المزيد', false],
])('on the tab %s the period button is shown: %s', async (label, shown) => {
  await showShell();
  await fireEvent.press(tab(label));
  if (shown) expect(picker()).toBeOnTheScreen();
  else expect(picker()).toBeNull();
});

test('a new period reloads both period tabs, each with its loading layout; the same one nothing', async () => {
  await showShell();
  await fireEvent.press(picker()!);
  const checked = screen
    .getAllByRole('menuitem')
    .filter((item) => item.props.accessibilityState?.checked === true)
    .map((item) => item.props.accessibilityLabel);
  expect(checked).toEqual(['هذا الشهر']);
  await fireEvent.press(screen.getByRole('menuitem', { name: 'هذا الشهر' }));
  const before = partnerRequests().length;

  await fireEvent.press(picker()!);
  await fireEvent.press(screen.getByRole('menuitem', { name: 'اليوم' }));
  expect(
    await screen.findAllByTestId('skeleton', { includeHiddenElements: true }),
  ).not.toHaveLength(0);
  expect(screen.queryByText('فترة month')).toBeNull();
  // Both requests must be out before `release`, which frees only what is waiting. The details tab
  // has not been opened yet, so its request comes from the shell itself watching that query.
  await waitFor(() =>
    expect(partnerRequests().slice(before).sort()).toEqual([
      '/api/v1/partner/financials?preset=today',
      '/api/v1/partner/ledger?preset=today',
    ]),
  );
  await act(async () => release());
  expect(await screen.findByText('فترة today')).toBeOnTheScreen();

  await fireEvent.press(tab('التفاصيل'));
  expect(await screen.findByText('طالب today')).toBeOnTheScreen();
});

test('the list chosen on the details tab stays chosen when the period changes', async () => {
  await showShell();
  await fireEvent.press(tab('التفاصيل'));
  await fireEvent.press(await screen.findByTestId('financials-lists-2'));
  await fireEvent.press(picker()!);
  await fireEvent.press(screen.getByRole('menuitem', { name: 'اليوم' }));
  // Ledger and details each hold one answer; releasing earlier could leave the second waiting for
  // good.
  await waitFor(() => expect(held).toHaveLength(2));
  await act(async () => release());
  expect(await screen.findByTestId('financials-lists-2')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ checked: true }),
  );
  // The revenue list has a row whatever the period, so the empty message shows that the chosen
  // list is still the one drawn.
  expect(screen.getByText('لا توجد حركات في هذه الفترة')).toBeOnTheScreen();
});

test('a withdrawal sent reloads the balance on the profits tab too', async () => {
  await showShell(900);
  const myBalance = () =>
    spoken(screen.getByLabelText(/^رصيدي — ما في ذمة المدرسة لي: /).props.accessibilityLabel);
  expect(myBalance()).toMatch(/: 900 د\.ع/);
  await fireEvent.press(tab('السحوبات'));
  await fireEvent.press(await screen.findByRole('button', { name: 'طلب سحب' }));
  // Typed in Arabic-Indic digits; the server reads 300 from the body, and 900 - 300 gives the 600
  // expected on the profits tab.
  await fireEvent.changeText(await screen.findByTestId('withdrawal-amount'), '٣٠٠');
  await fireEvent.press(screen.getByTestId('withdrawal-send'));
  expect(await screen.findByText('أُرسل الطلب برقم WR-1')).toBeOnTheScreen();
  await fireEvent.press(tab('الأرباح'));
  await waitFor(() => expect(myBalance()).toMatch(/: 600 د\.ع/));
  // One request at entry, one after the withdrawal.
  expect(partnerRequests().filter((url) => url.includes('/ledger?preset=month'))).toHaveLength(2);
});

test('no one signed in: nothing at all', async () => {
  await render(<PartnerShell />, { scope: testTargetContainer(), inStack: true });
  expect(screen.queryByRole('tab')).toBeNull();
  expect(picker()).toBeNull();
});
