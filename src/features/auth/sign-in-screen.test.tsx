/*
 * Checks the sign-in screen at three levels: the pure access-code filter, the signed-out page, and
 * the page opened over a portal to add another child. The signed-out tests render inside a target
 * container and read the page or that container's target state. The adding tests start from one
 * signed-in account and a loopback server whose login can be held open by a promise. They fill the
 * fields, press submit, then compare the session's accounts, the requests received and the
 * callbacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SessionController } from '@/core/session';
import { failure, ok, type Handler } from '@/core/testing/loopback-server';
import { render, renderScreen, TEST_ACCOUNTS, testTargetContainer } from '@test/render';
import { nextAccessCode, SignInScreen } from '@/features/auth/sign-in-screen';

// Columns: the field before, the whole new text, the field after. A rejected text restores the
// previous value instead of being stripped or cut, so '12' then 'ab' stays '12'. Both Arabic digit
// ranges are converted by offset: '٣' is U+0663, less 0x0660 gives 3. The empty text passes, so
// the field can be cleared.
test.each([
  ['', '1', '1'],
  ['12', '12a', '12'],
  ['12', 'ab', '12'],
  ['1234567', '12345678', '12345678'],
  ['12345678', '123456789', '12345678'],
  ['', '١٢٣', '123'],
  ['', '۴۵۶', '456'],
  ['12', '', ''],
  ['12', '1 2', '12'],
])('after %j, typing to %j leaves %j', (previous, typed, kept) => {
  expect(nextAccessCode(previous, typed)).toBe(kept);
});

describe('SignInScreen', () => {
  test.each([
    ['live', 'مدرسة فيردانو الأهلية', true],
    ['demo', 'المدرسة الإلكترونية', false],
  ] as const)('on the %s target: %s, demo entry shown: %s', async (target, school, demoEntry) => {
    await render(<SignInScreen />, { scope: testTargetContainer(target) });
    expect(await screen.findByText(school)).toBeOnTheScreen();
    // `queryByText` gives null instead of throwing, so one line covers both the shown and the
    // absent case.
    expect(screen.queryByText('تجربة النظام ببيانات وهمية') !== null).toBe(demoEntry);
  });

  test('a message from the session is shown as a warning', async () => {
    await render(<SignInScreen message="انتهت الجلسة — سجّل الدخول من جديد" />, {
      scope: testTargetContainer(),
    });
    expect(screen.getByTestId('banner-warn')).toHaveTextContent(
      'انتهت الجلسة — سجّل الدخول من جديد',
    );
  });

  test.each([
    ['إلغاء', 'live'],
    ['متابعة', 'demo'],
  ] as const)('the demo dialog answered with %s leaves the %s target', async (answer, target) => {
    // Kept in a variable because the dialog's effect is read from the same container the screen
    // was rendered in.
    const scope = testTargetContainer('live');
    await render(<SignInScreen />, { scope });
    await fireEvent.press(screen.getByTestId('sign-in-demo'));
    expect(screen.getByText('نسخة العرض التجريبية')).toBeOnTheScreen();
    // A string given to `getByText` must match a whole text by default, so the notice's two
    // paragraphs have to be rendered as separate texts.
    expect(
      screen.getByText(
        'ستنتقل إلى نسخة عرض ببيانات وهمية بالكامل، منفصلة عن بيانات المدرسة. تُستعمل للتعرّف على النظام فقط. يمكنك الرجوع في أي وقت من الشريط أعلى الشاشة.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('حسابات التجربة متوفّرة لدى إدارة النظام.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(answer));
    expect(scope.services.serverTarget.state).toBe(target);
  });
});

describe('SignInScreen adding a child', () => {
  const LOGIN = '/api/v1/auth/portal/login';
  const SECOND = 'S-2026-002';
  const CODE = '482913';
  const REFUSED = 'رقم الطالب أو رمز الدخول غير صحيح';

  /** The school's login, answering once `gate` lets it: the right code signs in, another is refused. */
  const login =
    (gate: Promise<void> = Promise.resolve()): Handler =>
    async (request) => {
      if (request.url.split('?')[0] !== LOGIN) return failure(404, 'NOT_FOUND');
      // Waiting before the credentials are judged keeps the request in flight, and the form busy,
      // for as long as the test wants.
      await gate;
      const { recordNo, code } = request.json as { recordNo: string; code: string };
      if (code !== CODE) return failure(401, 'INVALID_CREDENTIALS', REFUSED);
      return ok({ accessToken: `access-${recordNo}`, refreshToken: `fresh-${recordNo}` });
    };

  async function showAdding(gate?: Promise<void>, recordNo?: string) {
    const addChild = { onBack: jest.fn(), onAdded: jest.fn(), recordNo };
    const shown = await renderScreen(<SignInScreen addChild={addChild} />, {
      accounts: [TEST_ACCOUNTS.child],
      server: login(gate),
    });
    return { ...shown, ...addChild };
  }

  const fill = async (recordNo: string, code: string) => {
    await fireEvent.changeText(screen.getByTestId('sign-in-record-no'), recordNo);
    await fireEvent.changeText(screen.getByTestId('sign-in-code'), code);
  };

  // The id in use first, then all stored ids in order; an empty list when signed out, so a
  // comparison fails instead of throwing.
  const accountIds = (session: SessionController) =>
    session.state.kind === 'SignedIn'
      ? [session.state.account.id, session.state.accounts.map((a) => a.id)]
      : [];

  test('offers the guardian fields only, under a bar whose back arrow leaves the child in use', async () => {
    const { session, onBack } = await showAdding();
    const before = session.state;
    expect(screen.getByRole('header', { name: 'إضافة طالب' })).toBeOnTheScreen();
    expect(screen.getByTestId('sign-in-record-no')).toBeOnTheScreen();
    expect(screen.getByTestId('sign-in-code')).toBeOnTheScreen();
    expect(screen.queryByText('تجربة النظام ببيانات وهمية')).toBeNull();
    expect(screen.queryByText('أنا معلم أو شريك')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: even an equal but newly built state would fail here.
    expect(session.state).toBe(before);
  });

  test('a double press signs the child in once, puts it in use beside the first, and closes', async () => {
    // The promise's executor runs at once, so `open` is already the real resolver when it is
    // called below.
    let open = () => undefined as void;
    const { session, server, onAdded } = await showAdding(
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    // The surrounding spaces must not reach the stored account: the id expected below is the bare
    // number.
    await fill(` ${SECOND} `, CODE);
    const submit = screen.getByTestId('sign-in-submit');
    await fireEvent.press(submit);
    // The gate is still shut, so this press falls while the first sign-in is running.
    await fireEvent.press(submit);
    expect(submit).toBeDisabled();
    await act(async () => open());
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect(server.to(LOGIN)).toHaveLength(1);
    expect(accountIds(session)).toEqual([SECOND, [TEST_ACCOUNTS.child.id, SECOND]]);
  });

  test("a stored child's sign-in again comes with its number filled in: the code alone signs it in", async () => {
    const { session, server, onAdded } = await showAdding(undefined, SECOND);
    expect(screen.getByTestId('sign-in-record-no').props.value).toBe(SECOND);
    expect(screen.getByTestId('sign-in-code').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('sign-in-code'), CODE);
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that just one login was sent.
    expect(server.to(LOGIN).map((request) => request.json)).toEqual([
      expect.objectContaining({ recordNo: SECOND, code: CODE }),
    ]);
    expect(accountIds(session)).toEqual([SECOND, [TEST_ACCOUNTS.child.id, SECOND]]);
  });

  test('a refused sign-in shows its message in the form and changes nothing', async () => {
    const { session, onAdded } = await showAdding();
    const before = session.state;
    // Six digits pass the field's filter, so the refusal comes from the server's 401.
    await fill(SECOND, '111111');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(await screen.findByTestId('banner-bad')).toHaveTextContent(REFUSED);
    expect(screen.getByTestId('sign-in-submit')).toBeEnabled();
    expect(onAdded).not.toHaveBeenCalled();
    expect(session.state).toBe(before);
  });
});
