/*
 * Drives the account-deletion button against a loopback server, from the press through the dialog
 * and the request to the receipt and the sign-out. `show` renders the button for signed-in
 * accounts and presses it, so each test starts with the dialog open and only decides what to do
 * there and how the server answers. Outcomes are read from the screen, from the session state, and
 * from the requests the server received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ANSWER_LOST_MESSAGE } from '@/core/api-error';
import { failure, ok, type Handler } from '@/core/testing/loopback-server';
import { noNetwork } from '@/core/testing/session-server';
import { renderScreen, TEST_ACCOUNTS, type TestAccount } from '@test/render';

import {
  accountLine,
  DELETION_RECORDS,
  DELETION_TEXT,
  DeleteAccountButton,
  RECEIPT_CLOSING,
} from './delete-account-button';
import { sessionFlightProvider } from './session-flight';

const DELETION = '/api/v1/account/deletion-request';
const SECOND: TestAccount = { id: 'S-2026-002', label: 'سارة' };

/** Answers the deletion request with `reply`, the logout with nothing, the rest with no network. */
const answering =
  (reply: Handler): Handler =>
  (request, response) => {
    // The query string is cut off so that the comparisons below see the bare path.
    const path = request.url.split('?')[0];
    if (path === DELETION) return reply(request, response);
    if (path === '/api/v1/auth/logout') return ok({});
    return noNetwork(request, response);
  };

async function show(reply: Handler, accounts: readonly TestAccount[] = [TEST_ACCOUNTS.child]) {
  const view = await renderScreen(<DeleteAccountButton />, {
    accounts,
    server: answering(reply),
  });
  await fireEvent.press(screen.getByTestId('delete-account'));
  return view;
}

/**
 * The JSON bodies of the deletion requests that reached the server; an empty list means none was
 * sent.
 */
const deletionBodies = (view: { server: { to(path: string): { json?: unknown }[] } }) =>
  view.server.to(DELETION).map((request) => request.json);

test('the dialog names the account, says what happens and what the school keeps', async () => {
  await show(() => ok({ refNo: 'DEL-1' }), [{ id: 'S-2026-001', label: 'يوسف' }]);
  expect(screen.getByText(accountLine('يوسف'))).toBeOnTheScreen();
  expect(screen.getByText(DELETION_TEXT)).toBeOnTheScreen();
  expect(screen.getByText(DELETION_RECORDS)).toBeOnTheScreen();
  // `getAllByText` accepts a label drawn more than once, where `getByText` would throw on a second
  // match.
  expect(screen.getAllByText('سبب أو ملاحظة (اختياري)').length).toBeGreaterThan(0);
});

test('cancelling sends nothing and leaves the button idle', async () => {
  const view = await show(() => ok({ refNo: 'DEL-1' }));
  await fireEvent.press(screen.getByText('إلغاء'));
  expect(deletionBodies(view)).toEqual([]);
  expect(screen.getByTestId('delete-account')).toBeEnabled();
  expect(view.session.state.kind).toBe('SignedIn');
});

// The note is trimmed before it is sent: three spaces become an empty string, for which the body
// leaves `note` out altogether.
test.each([
  ['a note of spaces only sends an empty object', '   ', {}],
  ['a note is sent trimmed', '  انتقلنا  ', { note: 'انتقلنا' }],
])('%s', async (_case, typed, body) => {
  const view = await show(() => ok({ refNo: 'DEL-1' }));
  await fireEvent.changeText(screen.getByTestId('deletion-note'), typed);
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  // Waiting for the receipt ensures the request has been answered before its body is read.
  await screen.findByText('رقم الطلب: DEL-1');
  expect(deletionBodies(view)).toEqual([body]);
});

// An answer without `refNo` is turned into an empty string, not null. Null means the request never
// ran and opens no receipt, so a missing number must still lead to the receipt and the sign-out.
test.each([
  ['with its number', { refNo: 'DEL-2026-0007' }, 'رقم الطلب: DEL-2026-0007'],
  ['without a number', {}, 'رقم الطلب: '],
])('the receipt %s, then the account is signed out', async (_case, answer, line) => {
  const view = await show(() => ok(answer, 201));
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  expect(await screen.findByText(line)).toBeOnTheScreen();
  expect(screen.getByText(RECEIPT_CLOSING)).toBeOnTheScreen();
  // The button stays busy behind the receipt because the finished account is still the one in use;
  // only closing the receipt starts the sign-out.
  expect(screen.getByText('جارٍ الإرسال...')).toBeOnTheScreen();
  expect(view.session.state.kind).toBe('SignedIn');
  await fireEvent.press(screen.getByText('حسناً'));
  await waitFor(() => expect(view.session.state.kind).toBe('SignedOut'));
});

test('the account pressed for is the one signed out; the next stored child is shown', async () => {
  const view = await show(() => ok({ refNo: 'DEL-1' }), [TEST_ACCOUNTS.child, SECOND]);
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  await fireEvent.press(await screen.findByText('حسناً'));
  await waitFor(() => {
    const state = view.session.state;
    // Gives false while nobody is signed in, which fails the comparison and lets `waitFor` try
    // again.
    expect(state.kind === 'SignedIn' && state.accounts.map((a) => a.id)).toEqual([SECOND.id]);
  });
  // The view stays for the next child, whose own request can be made.
  expect(screen.getByTestId('delete-account')).toBeEnabled();
  expect(screen.getByTestId('delete-account')).toHaveTextContent('طلب حذف الحساب');
});

test('no switch while the request runs; once the school has it, the account leaves even when the view has gone', async () => {
  // Holds the reply open: the server's answer stays pending until the test calls this function.
  let answer: (() => void) | null = null;
  const view = await show(
    () =>
      new Promise((resolve) => {
        answer = () => resolve(ok({ refNo: 'DEL-1' }));
      }),
    [TEST_ACCOUNTS.child, SECOND],
  );
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  // The handler must have been entered first, or the checks below could run before the request is
  // under way.
  await waitFor(() => expect(answer).not.toBeNull());
  // While the request is on its way, no other child may be switched to.
  const flight = view.scope.read(sessionFlightProvider);
  expect(flight.busy).toBe(true);
  expect(await flight.switchTo(SECOND.id)).toBe(false);
  // Unmounting before the answer arrives leaves no view to show a receipt, so the success handler
  // signs the account out directly.
  view.unmount();
  answer!();
  await waitFor(() => {
    const state = view.session.state;
    expect(state.kind === 'SignedIn' && state.accounts.map((a) => a.id)).toEqual([SECOND.id]);
  });
});

test.each([
  [
    'the server refuses: its message',
    () => failure(429, 'RATE_LIMITED', 'حاول بعد قليل'),
    'حاول بعد قليل',
  ],
  // The request may have reached the server: sent again with its key, it cannot be done twice.
  ['the connection drops: the lost-answer message', noNetwork, ANSWER_LOST_MESSAGE],
])('%s, the button is idle again and the account stays', async (_case, reply, message) => {
  const view = await show(reply);
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // Only a successful request marks the account as done, so a failure leaves nothing that keeps
  // the button busy.
  expect(screen.getByTestId('delete-account')).toBeEnabled();
  expect(view.session.state.kind).toBe('SignedIn');
});

test('sent again after its answer was lost, the request carries the same key', async () => {
  let calls = 0;
  const view = await show((request, response) => {
    calls += 1;
    return calls === 1 ? noNetwork(request, response) : ok({ refNo: 'DEL-1' }, 201);
  });
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  expect(await screen.findByText(ANSWER_LOST_MESSAGE)).toBeOnTheScreen();
  // Sending closed the dialog, so it has to be opened again for the second attempt. The note is
  // empty both times, which makes the two requests alike.
  await fireEvent.press(screen.getByTestId('delete-account'));
  await fireEvent.press(screen.getByText('إرسال الطلب'));
  expect(await screen.findByText('رقم الطلب: DEL-1')).toBeOnTheScreen();
  const [lost, retry] = view.server.to(DELETION).map((r) => r.headers['idempotency-key']);
  // Without this check, two requests that both lacked the header would pass the comparison below
  // as undefined equal to undefined.
  expect(lost).toMatch(/^[0-9a-f]{32}$/);
  expect(retry).toBe(lost);
});
