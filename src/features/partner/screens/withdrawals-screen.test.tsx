/*
 * Runs the withdrawals screen against a loopback server and checks what the partner sees and what
 * the server is sent. Each test calls `show` first, which sets the list's answer and the default
 * reply to a write, then renders the screen and waits for it. Tests then change `current` or
 * `onWrite` to steer what the next reload or write gets, and read the recorded requests through
 * `asked`. The groups follow the screen: the balance panel, the request cards, the request sheet
 * and the withdrawal of a pending request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { failure, ok, type Handler, type Reply } from '@/core/testing/loopback-server';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS, type SignedInScope } from '@test/render';
import { spoken } from '@/ui/bidi';

import { PartnerWithdrawalsScreen } from './withdrawals-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * Matched as a prefix, so it covers the list, the sending of a request and the path of a single
 * one, such as "/abc" after it.
 */
const REQUESTS_PATH = '/api/v1/partner/withdrawal-requests';

/**
 * A pending request as the server sends it, with nothing decided; the fields given are spread last
 * and win.
 */
const request = (fields: JsonMap = {}): JsonMap => ({
  id: 'abc',
  status: 'PENDING',
  amountIQD: 250000,
  refNo: 'WR-0007',
  requestedAt: '2026-12-01T09:30:00',
  note: null,
  decisionNote: null,
  voucherNo: null,
  paidAt: null,
  ...fields,
});

/**
 * By default a request is allowed: a balance of 500 over a minimum of 100. The amounts typed in
 * the sheet's tests are chosen around these two bounds.
 */
const answer = (fields: JsonMap = {}): JsonMap => ({
  balance: 500,
  canRequest: true,
  minAmountIQD: 100,
  blockedBy: null,
  requests: [],
  ...fields,
});

/**
 * Set by `show`, so the helpers below that read it work only after that call.
 */
let page: SignedInScope;
/**
 * What the next GET of the list answers. It is read when the request arrives, so changing it in
 * the middle of a test shows up at the following reload.
 */
let current: JsonMap;
/** How the server answers a write; by default it takes it. */
let onWrite: (method: string, json: unknown) => Reply | Promise<Reply>;

/**
 * The partner's own answer is fixed, a path outside the two known ones gets a 404, and any method
 * but GET on the requests goes to `onWrite`.
 */
const server: Handler = async ({ method, url, json }) => {
  if (url.startsWith('/api/v1/partner/me')) {
    return ok({ partner: { name: 'مكتبة النور', shareLabel: '25%' }, balance: 500 });
  }
  if (!url.startsWith(REQUESTS_PATH)) return { status: 404, json: {} };
  if (method === 'GET') return ok(current);
  return onWrite(method, json);
};

/**
 * Puts `onWrite` back to accepting, so a test that wants a refusal or a delay has to set its own
 * after this call.
 */
async function show(payload: JsonMap) {
  current = payload;
  onWrite = () => ok({ refNo: 'WR-0008' }, 201);
  page = await renderScreen(<PartnerWithdrawalsScreen />, {
    account: TEST_ACCOUNTS.partner,
    server,
  });
  // The panel's title is drawn only from the list's answer, so once it is there the tests can look
  // things up without waiting.
  expect(await screen.findByText('رصيدي')).toBeOnTheScreen();
}

/**
 * Counts only calls to the requests' path; loading the partner's own answer does not disturb the
 * numbers.
 */
const asked = (method: string) =>
  page.server.requests.filter((r) => r.method === method && r.url.startsWith(REQUESTS_PATH));
const requestButton = () => screen.getByRole('button', { name: 'طلب سحب' });
const sendButton = () => screen.getByTestId('withdrawal-send');
const amountField = () => screen.getByTestId('withdrawal-amount');

async function openSheet() {
  await fireEvent.press(requestButton());
  expect(await screen.findByTestId('withdrawal-sheet')).toBeOnTheScreen();
}

describe('the balance panel', () => {
  // An empty `blockedBy` is not the same as null: it says the request is blocked without naming
  // why, and so gets the general sentence, as an unknown reason does.
  test.each([
    [
      'a pending request',
      { reason: 'PENDING_EXISTS', refNo: 'WR-0007' },
      'لديك طلب قيد المراجعة (WR-0007) — انتظر البتّ فيه أو اسحبه.',
    ],
    [
      'too little balance',
      { reason: 'INSUFFICIENT_BALANCE' },
      'الرصيد لا يكفي للحد الأدنى للسحب (100 د.ع).',
    ],
    ['another reason', { reason: 'FROZEN' }, 'الطلب غير متاح حالياً.'],
    ['no reason given', {}, 'الطلب غير متاح حالياً.'],
  ])('blocked by %s: the button is off and says why', async (_case, blockedBy, why) => {
    await show(answer({ canRequest: false, blockedBy }));
    expect(requestButton()).toBeDisabled();
    expect(screen.getByText(why)).toBeOnTheScreen();
    // The note that the request moves no money stays in view while the button is off.
    expect(screen.getByText(/لا يتحرك أي مبلغ حتى المصادقة عليه/)).toBeOnTheScreen();
  });

  // Only a real `true` opens the button. An undefined member is dropped when the answer becomes
  // JSON, which is how the "missing" case is made.
  test.each([
    ['false without a reason', { canRequest: false }],
    ['missing', { canRequest: undefined }],
    ['a text', { canRequest: 'true' }],
  ])('canRequest %s: the button is off, with no reason line', async (_case, fields) => {
    await show(answer(fields));
    expect(requestButton()).toBeDisabled();
    expect(screen.queryByTestId('withdrawal-blocked')).toBeNull();
  });

  // The fraction is cut, not rounded: -1200.9 reads -1,200 and not -1,201. The lookup goes by
  // label because the label is the amount's plain spoken form.
  test.each([
    [500, '500 د.ع'],
    [-1200.9, '-1,200 د.ع'],
  ])('a balance of %d reads %s', async (balance, text) => {
    await show(answer({ balance, canRequest: false }));
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
  });

  test('no requests: the empty panel', async () => {
    await show(answer());
    expect(screen.getByText('لا توجد طلبات')).toBeOnTheScreen();
    expect(screen.getByText('ستظهر هنا طلباتك وحالتها.')).toBeOnTheScreen();
  });
});

describe('a request card', () => {
  // The texts are patterns, since a shown text may carry direction marks around its figures. "^—$"
  // is the date of a voucher that came without `paidAt`: a lone dash.
  test.each([
    [{ status: 'PENDING' }, 'قيد المراجعة', []],
    [
      { status: 'APPROVED', decisionNote: 'تم', voucherNo: 'PV-12', paidAt: '2026-12-03' },
      'صُودق عليه',
      ['ملاحظة الإدارة: تم', 'PV-12', '2026/12/03'],
    ],
    [{ status: 'REJECTED', decisionNote: 'الرصيد محجوز' }, 'مرفوض', ['سبب الرفض: الرصيد محجوز']],
    [{ status: 'CANCELLED', note: 'سفر' }, 'مسحوب', ['ملاحظتي: سفر']],
    [{ status: 'APPROVED', voucherNo: 'PV-13' }, 'صُودق عليه', ['^—$']],
  ])('%j shows %s', async (fields, tag, texts) => {
    await show(answer({ requests: [request(fields)] }));
    const card = within(screen.getByTestId('withdrawal-request-abc'));
    expect(card.getByText('250,000 د.ع')).toBeOnTheScreen();
    const line = card.getByText(/WR-0007/);
    expect(line).toHaveTextContent(
      '\u2067\u2066WR-0007\u2069 · \u20662026/12/01\u2069 — \u206609:30\u2069\u2069',
    );
    // The spoken form is the same line with the marks taken out.
    expect(spoken(String(line.props.children))).toBe('WR-0007 · 2026/12/01 — 09:30');
    expect(card.getByLabelText(tag)).toBeOnTheScreen();
    for (const text of texts) expect(card.getByText(new RegExp(text))).toBeOnTheScreen();
    const withdraw = card.queryByRole('button', { name: 'سحب الطلب' });
    if (fields.status === 'PENDING') expect(withdraw).toBeOnTheScreen();
    else expect(withdraw).toBeNull();
  });
});

describe('the request sheet', () => {
  // Both bounds are allowed: 100 and 500 can be sent. "1,000" is well grouped and so is judged as
  // 1000, above the balance, while "1,00" is refused for its grouping; the long row of nines is
  // too large to hold exactly and counts as above the balance.
  test.each([
    ['', null, false],
    ['50', 'المبلغ أقل من الحد الأدنى', false],
    ['600', 'المبلغ يتجاوز رصيدك', false],
    ['500', null, true],
    ['100', null, true],
    ['  250  ', null, true],
    ['250.5', 'المبلغ يُكتب رقماً صحيحاً بالدينار، بلا كسور', false],
    ['250.00', null, true],
    ['1,000', 'المبلغ يتجاوز رصيدك', false],
    ['1,00', 'المبلغ غير صالح', false],
    ['٢٥٠', null, true],
    ['۴۰۰', null, true],
    ['٦٠٠', 'المبلغ يتجاوز رصيدك', false],
    ['99999999999999999999999', 'المبلغ يتجاوز رصيدك', false],
    ['مئتان', 'اكتب المبلغ بالأرقام', false],
    ['-200', 'اكتب المبلغ بالأرقام', false],
  ])('balance 500, minimum 100: %j shows %s, send enabled %s', async (typed, error, enabled) => {
    await show(answer());
    await openSheet();
    expect(screen.getByText('الرصيد المتاح 500 د.ع')).toBeOnTheScreen();
    await fireEvent.changeText(amountField(), typed);
    if (error === null) {
      expect(screen.queryByTestId('withdrawal-amount-error')).toBeNull();
      expect(screen.getByText('الحد الأدنى 100 د.ع')).toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('withdrawal-amount-error')).toHaveTextContent(error);
    }
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  // The second text has invisible marks around Arabic digits and an Arabic separator; marks
  // dropped, digits turned and groups joined, it gives 1200. The balance is raised to 5000 so that
  // the amounts over 500 can be sent.
  test.each([
    ['٢٥٠', 250],
    ['\u2066١٬٢٠٠\u2069', 1200],
    ['1,250', 1250],
  ])('%j is read as %d dinars and sent as that', async (typed, amountIQD) => {
    await show(answer({ balance: 5000 }));
    await openSheet();
    await fireEvent.changeText(amountField(), typed);
    expect(screen.queryByTestId('withdrawal-amount-error')).toBeNull();
    await fireEvent.press(sendButton());
    expect(await screen.findByText('أُرسل الطلب برقم WR-0008')).toBeOnTheScreen();
    // No note was typed, so the body holds the amount alone, without an empty `note`.
    expect(asked('POST').map((r) => r.json)).toEqual([{ amountIQD }]);
  });

  test('the note stops at 300 characters', async () => {
    await show(answer());
    await openSheet();
    expect(screen.getByTestId('withdrawal-note').props.maxLength).toBe(300);
  });

  test.each([
    ['  سفر عائلي  ', { amountIQD: 250, note: 'سفر عائلي' }],
    ['   ', { amountIQD: 250 }],
  ])(
    'note %j: the server gets %j; the sheet closes, says the reference and reloads',
    async (note, body) => {
      await show(answer());
      await openSheet();
      await fireEvent.changeText(amountField(), ' 250 ');
      await fireEvent.changeText(screen.getByTestId('withdrawal-note'), note);
      // Changed before the press, so the reload that follows the sending already finds the new
      // request.
      current = answer({ canRequest: false, requests: [request({ amountIQD: 250 })] });
      await fireEvent.press(sendButton());
      expect(await screen.findByText('أُرسل الطلب برقم WR-0008')).toBeOnTheScreen();
      expect(screen.queryByTestId('withdrawal-sheet')).toBeNull();
      expect(asked('POST').map((r) => r.json)).toEqual([body]);
      // The write carries a key of 32 hexadecimal figures.
      expect(asked('POST')[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      expect(await screen.findByText('250 د.ع')).toBeOnTheScreen();
      // The first load and one reload: closing after a sending does not ask for the list once
      // more.
      expect(asked('GET')).toHaveLength(2);
    },
  );

  test.each([
    ['a pending request', failure(409, 'PENDING_EXISTS', 'لديك طلب قيد المراجعة')],
    ['too little balance', failure(409, 'INSUFFICIENT_BALANCE', 'المبلغ يتجاوز رصيدك المتاح')],
  ])('refused for %s: the message in the sheet, which keeps what was typed', async (_c, reply) => {
    await show(answer());
    // Set after `show`, which would otherwise put the accepting reply back.
    onWrite = () => reply;
    await openSheet();
    await fireEvent.changeText(amountField(), '300');
    await fireEvent.press(sendButton());
    const message = (reply.json as { error: { message: string } }).error.message;
    expect(await screen.findByTestId('withdrawal-error')).toHaveTextContent(message);
    expect(screen.getByTestId('withdrawal-sheet')).toBeOnTheScreen();
    // The typed amount is still there and the button works, so the partner can correct it or try
    // again at once.
    expect(screen.getByDisplayValue('300')).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  test('while sending the button says so and the sheet stays; once sent, it goes', async () => {
    await show(answer());
    let answerWrite: () => void = () => undefined;
    // The reply is held back until the test calls `answerWrite`, which keeps the screen in its
    // sending state for as long as the checks need.
    onWrite = () =>
      new Promise<Reply>((resolve) => (answerWrite = () => resolve(ok({ refNo: 'WR-9' }, 201))));
    await openSheet();
    await fireEvent.changeText(amountField(), '300');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('جارٍ الإرسال...')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // The sheet cannot be dismissed while its request is on the way.
    expect(screen.getByTestId('withdrawal-sheet-backdrop')).toBeDisabled();
    await act(async () => answerWrite());
    await waitFor(() => expect(screen.queryByTestId('withdrawal-sheet')).toBeNull());
    expect(asked('POST')).toHaveLength(1);
  });

  test('dismissed without sending, the screen still reloads', async () => {
    await show(answer());
    await openSheet();
    await fireEvent.press(screen.getByTestId('withdrawal-sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('withdrawal-sheet')).toBeNull());
    // One load for opening the screen and one for the dismissal, though nothing was sent.
    await waitFor(() => expect(asked('GET')).toHaveLength(2));
    expect(asked('POST')).toHaveLength(0);
  });
});

describe('withdrawing a pending request', () => {
  // The card's button and the dialog's confirming button have the same name, so presses meant for
  // the dialog are looked up inside it.
  const dialog = () => within(screen.getByTestId('confirm-dialog'));
  const withdraw = () => screen.getByRole('button', { name: 'سحب الطلب' });

  test('asks first; "تراجع" sends nothing; yes deletes it and reloads the list', async () => {
    await show(answer({ canRequest: false, requests: [request()] }));
    await fireEvent.press(withdraw());
    expect(dialog().getByText('سيُلغى الطلب ويمكنك تقديم طلب جديد بعده.')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('تراجع'));
    expect(asked('DELETE')).toHaveLength(0);

    // Accepts the deletion and lets the next load show the request as withdrawn. The answer's
    // default then allows a new request, which the last check relies on.
    onWrite = () => ok({});
    current = answer({ requests: [request({ status: 'CANCELLED' })] });
    await fireEvent.press(withdraw());
    await fireEvent.press(dialog().getByRole('button', { name: 'سحب الطلب' }));
    expect(await screen.findByLabelText('مسحوب')).toBeOnTheScreen();
    expect(asked('DELETE').map((r) => r.url)).toEqual([`${REQUESTS_PATH}/abc`]);
    expect(asked('DELETE')[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(requestButton()).toBeEnabled();
  });

  test('a refusal shows the message and leaves the card as it was', async () => {
    await show(answer({ canRequest: false, requests: [request()] }));
    onWrite = () => failure(409, 'CONFLICT', 'بُتّ في هذا الطلب فلا يمكن سحبه');
    await fireEvent.press(withdraw());
    await fireEvent.press(dialog().getByRole('button', { name: 'سحب الطلب' }));
    expect(await screen.findByText('بُتّ في هذا الطلب فلا يمكن سحبه')).toBeOnTheScreen();
    expect(screen.getByLabelText('قيد المراجعة')).toBeOnTheScreen();
    // Still the first load only: a refusal does not ask for the list again.
    expect(asked('GET')).toHaveLength(1);
    // The button comes back a moment after the message, hence the wait.
    await waitFor(() => expect(withdraw()).toBeEnabled());
  });
});
