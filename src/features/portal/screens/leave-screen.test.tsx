/*
 * Exercises the portal's leave screen by pressing, typing and reading texts, with the clock set to
 * one Sunday. The show helper puts a server answer straight into the leave query, so a later call
 * to the repository's leave method is a reload. Repository methods are replaced on the prototype
 * before the action that calls them, and the photo picker is mocked for the whole module. The
 * groups cover the request list, withdrawing a request, and the form, whose helpers open the
 * sheet, pick days and fill in the fields.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ANSWER_LOST_MESSAGE, ApiError, OFFLINE_MESSAGE } from '@/core/api-error';
import { toneOf } from '@/features/leave/leave-view';
import { PICK_FAILED } from '@/features/leave/use-leave-form';
import { leaveProvider } from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { pickPhoto } from '@/platform/photo-picker';
import { figuresKept } from '@/ui/bidi';
import { choosableRange, focusedDay, pickDay } from '@test/date-picker';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, stillAndAt } from '@test/render';

import { LeaveScreen } from './leave-screen';

// The camera and the photo library do not exist here.
jest.mock('@/platform/photo-picker', () => ({ pickPhoto: jest.fn() }));

const picked = jest.mocked(pickPhoto);

// Sunday 2026-12-20, mid-morning; the 17th is a Thursday.
const NOW = new Date(2026, 11, 20, 10, 30);
/**
 * Months count from 1 here, unlike in the Date constructor: day(17) is local midnight on 17
 * December.
 */
const day = (d: number, month = 12) => new Date(2026, month - 1, d);

stillAndAt(NOW);
afterEach(() => {
  // Also drops queued one-time answers, so a photo one test left unused cannot reach the next.
  picked.mockReset();
});

/**
 * A pending request from Thursday to Sunday. The overrides are spread last and win over the
 * defaults; canCancel is absent unless a test adds it, so no withdraw button is expected by
 * default.
 */
const request = (fields: JsonMap = {}): JsonMap => ({
  id: 'lv-1',
  status: 'PENDING',
  statusLabel: 'قيد المراجعة',
  kindLabel: 'إجازة مرضية',
  fromDate: '2026-12-17',
  toDate: '2026-12-20',
  workingDays: 2,
  refNo: 'LV-0042',
  reason: 'حمى',
  ...fields,
});

const answer = (fields: JsonMap = {}): JsonMap => ({
  requests: [],
  kinds: [
    { value: 'SICK', label: 'إجازة مرضية' },
    { value: 'FAMILY', label: 'ظرف عائلي' },
  ],
  maxBackdateDays: 7,
  ...fields,
});

const show = (payload: JsonMap) =>
  renderScreen(<LeaveScreen />, {
    inStack: true,
    data: ({ reader }) => [[leaveProvider(reader(portalRepositoryProvider)), payload]],
  });

describe('the list', () => {
  // The counts 1, 2, 5 and 12 each need their own Arabic wording: a singular, a dual, a plural,
  // and a singular again after larger numbers. A missing count or an unreadable date shows a dash,
  // while the rest of the line stays.
  test.each([
    ['one day', request({ fromDate: '2026-12-17', toDate: '2026-12-17' }), ['يوم 2026/12/17']],
    ['a range', request(), ['من 2026/12/17 إلى 2026/12/20', 'يومان دراسيان · LV-0042', 'حمى']],
    ['a number as reference', request({ refNo: 42 }), ['يومان دراسيان · 42']],
    ['one school day', request({ workingDays: 1 }), ['يوم دراسي واحد · LV-0042']],
    ['five school days', request({ workingDays: 5 }), ['5 أيام دراسية · LV-0042']],
    ['twelve school days', request({ workingDays: 12 }), ['12 يوماً دراسياً · LV-0042']],
    ['no count of days', request({ workingDays: null }), ['— يوم دراسي · LV-0042']],
    ['an unreadable date', request({ toDate: 'soon' }), ['من 2026/12/17 إلى —']],
    [
      'an attachment',
      request({ attachmentName: 'تقرير-2026-12-17.jpg' }),
      [figuresKept('تقرير-2026-12-17.jpg')],
    ],
    ['a decision note', request({ decisionNote: 'مقبولة' }), ['ردّ الإدارة: مقبولة']],
    ['only a revoke reason', request({ revokeReason: 'خطأ' }), ['ردّ الإدارة: خطأ']],
  ])('a request with %s', async (_case, shown, texts) => {
    await show(answer({ requests: [shown] }));
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The revoke reason stands in for a missing note, not for an empty one: an empty text still
  // counts as the note and leaves nothing to show.
  test.each([
    ['an empty decision note over a revoke reason', { decisionNote: '', revokeReason: 'خطأ' }],
    ['neither', {}],
  ])('no reply box for %s', async (_case, fields) => {
    await show(answer({ requests: [request(fields)] }));
    expect(screen.queryByText(/ردّ الإدارة/)).toBeNull();
  });

  // The tone function is called directly, without a render. ARCHIVED and an empty status both come
  // out muted rather than throwing or borrowing another status's tone.
  test.each([
    ['APPROVED', 'good'],
    ['REJECTED', 'bad'],
    ['REVOKED', 'bad'],
    ['PENDING', 'warn'],
    ['ARCHIVED', 'muted'],
    ['', 'muted'],
  ])('the status %j takes the %s tone', (status, tone) => {
    expect(toneOf(status)).toBe(tone);
  });

  test('a portal answer shows no balance and no paid tag, even when it carries them', async () => {
    await show(
      answer({
        balance: { remaining: 3, allowance: 10, used: 7 },
        requests: [request({ paid: true, status: 'APPROVED', statusLabel: 'مقبولة' })],
      }),
    );
    // Finding the status label first proves the request is drawn; without it the two absence
    // checks below would also pass on a blank screen.
    expect(screen.getByText('مقبولة')).toBeOnTheScreen();
    expect(screen.queryByText('الرصيد السنوي')).toBeNull();
    expect(screen.queryByText(/براتب/)).toBeNull();
  });

  test('no requests: the empty panel under the request button and the note', async () => {
    await show(answer());
    expect(screen.getByRole('button', { name: 'طلب إجازة' })).toBeOnTheScreen();
    expect(screen.getByText(/يبقى اليوم غياباً/)).toBeOnTheScreen();
    expect(screen.getByText('لا توجد طلبات')).toBeOnTheScreen();
    expect(screen.getByText('ستظهر هنا طلباتك وحالتها.')).toBeOnTheScreen();
  });

  test('a failed load shows the offline error with a retry', async () => {
    // No answer is seeded here, so the screen has to load by itself, and the mock must be in place
    // before the render. A TypeError is what fetch rejects with when the network fails, which is
    // why the offline text is expected.
    jest.spyOn(PortalRepository.prototype, 'leave').mockRejectedValue(new TypeError('x'));
    await renderScreen(<LeaveScreen />, { inStack: true });
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
  });
});

describe('withdrawal', () => {
  const withdrawButton = () => screen.getByRole('button', { name: 'سحب الطلب' });
  // The card and the dialog each have a button with the same name, so presses meant for the dialog
  // are searched within it.
  const dialog = () => within(screen.getByTestId('confirm-dialog'));

  // Withdrawal needs the boolean true: a missing value, false and the text 'true' all leave the
  // button out.
  test.each([
    ['absent', {}],
    ['false', { canCancel: false }],
    ['a text', { canCancel: 'true' }],
  ])('canCancel %s: no withdraw button', async (_case, fields) => {
    await show(answer({ requests: [request(fields)] }));
    expect(screen.queryByRole('button', { name: 'سحب الطلب' })).toBeNull();
  });

  test('"تراجع" sends nothing; the red confirm withdraws once and loads the list again', async () => {
    const cancel = jest.spyOn(PortalRepository.prototype, 'cancelLeave').mockResolvedValue({});
    const reload = jest
      .spyOn(PortalRepository.prototype, 'leave')
      .mockResolvedValue(
        answer({ requests: [request({ status: 'REVOKED', statusLabel: 'مسحوبة' })] }),
      );
    await show(answer({ requests: [request({ canCancel: true })] }));

    await fireEvent.press(withdrawButton());
    expect(dialog().getByText('سيُلغى الطلب ويمكنك تقديم طلب جديد بعده.')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('تراجع'));
    expect(cancel).not.toHaveBeenCalled();

    await fireEvent.press(withdrawButton());
    await fireEvent.press(dialog().getByRole('button', { name: 'سحب الطلب' }));
    expect(await screen.findByText('مسحوبة')).toBeOnTheScreen();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith('lv-1', ACTION_KEY);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // An ApiError brings its own text to the user, while a bare network error is replaced by the
  // offline message.
  test.each([
    ['refused', new ApiError('CONFLICT', 'لا يمكن سحب طلب محسوم'), 'لا يمكن سحب طلب محسوم'],
    ['lost on the way', new TypeError('network'), OFFLINE_MESSAGE],
  ])(
    'a withdrawal %s shows why, keeps the list and can be tried again',
    async (_c, error, text) => {
      const cancel = jest.spyOn(PortalRepository.prototype, 'cancelLeave').mockRejectedValue(error);
      // Spied without a replacement, since the point is that it is not called: after a failed
      // withdrawal the list stays as it was.
      const reload = jest.spyOn(PortalRepository.prototype, 'leave');
      await show(answer({ requests: [request({ canCancel: true })] }));
      await fireEvent.press(withdrawButton());
      await fireEvent.press(dialog().getByRole('button', { name: 'سحب الطلب' }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(reload).not.toHaveBeenCalled();
      expect(cancel).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(withdrawButton()).toBeEnabled());
    },
  );
});

describe('the request form', () => {
  const open = async (payload: JsonMap = answer()) => {
    await show(payload);
    await fireEvent.press(screen.getByRole('button', { name: 'طلب إجازة' }));
    return within(screen.getByTestId('leave-sheet-surface'));
  };
  const pick = async (field: 'leave-from' | 'leave-to', date: Date) => {
    await fireEvent.press(screen.getByTestId(field));
    await pickDay(date);
  };
  /** The day the field's picker opens on and the days it offers; closed again without a choice. */
  const offered = async (field: 'leave-from' | 'leave-to') => {
    await fireEvent.press(screen.getByTestId(field));
    const opening = focusedDay();
    const range = await choosableRange();
    await fireEvent.press(screen.getByText('إلغاء'));
    return { opening, ...range };
  };
  const chooseKind = async (label: string) => {
    await fireEvent.press(screen.getByTestId('leave-kind'));
    await fireEvent.press(screen.getByLabelText(label));
  };
  // A function, so each use looks the button up again and sees its present state.
  const send = () => screen.getByTestId('leave-send');

  test('opened for an absence, the form starts on that day as first and last, and sends it', async () => {
    const submit = jest.spyOn(PortalRepository.prototype, 'requestLeave').mockResolvedValue({});
    // Rendered without show, because the day arrives in the route. No button is pressed: the day
    // alone opens the sheet, which is why it is awaited below.
    await renderScreen(
      <LeaveScreen route={{ key: 'leave-1', name: 'leave', params: { day: '2026-12-17' } }} />,
      {
        inStack: true,
        data: ({ reader }) => [[leaveProvider(reader(portalRepositoryProvider)), answer()]],
      },
    );
    const sheet = within(await screen.findByTestId('leave-sheet-surface'));
    expect(sheet.getByRole('button', { name: 'من 2026/12/17' })).toBeOnTheScreen();
    expect(sheet.getByRole('button', { name: 'إلى 2026/12/17' })).toBeOnTheScreen();
    expect(sheet.getByText('يوم دراسي واحد — الجمعة والسبت لا تُحتسب')).toBeOnTheScreen();
    await chooseKind('إجازة مرضية');
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'حمى شديدة');
    await fireEvent.press(send());
    await waitFor(() =>
      expect(submit).toHaveBeenCalledWith(
        { kind: 'SICK', fromDate: '2026-12-17', toDate: '2026-12-17', reason: 'حمى شديدة' },
        ACTION_KEY,
      ),
    );
  });

  // Of the 17th to the 20th, Friday the 18th and Saturday the 19th drop out, which leaves Thursday
  // and Sunday. For the Friday alone no school day remains, and the day line disappears instead of
  // showing zero.
  test('Thursday to Sunday is two school days; a Friday alone shows no count and cannot be sent', async () => {
    await open();
    await chooseKind('إجازة مرضية');
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'حمى شديدة');
    await pick('leave-from', day(17));
    await pick('leave-to', day(20));
    expect(screen.getByText('يومان دراسيان — الجمعة والسبت لا تُحتسب')).toBeOnTheScreen();
    expect(send()).toBeEnabled();

    await pick('leave-from', day(18));
    await pick('leave-to', day(18));
    expect(screen.queryByTestId('leave-days')).toBeNull();
    expect(send()).toBeDisabled();
  });

  // With the 14th to the 15th chosen, moving the start to the 22nd would leave the end before it,
  // so the end follows to the 22nd. The picker for the last day then also begins there.
  test('a first day after the last one moves the last one to it', async () => {
    await open();
    await pick('leave-from', day(14));
    await pick('leave-to', day(15));
    await pick('leave-from', day(22));
    expect(screen.getByRole('button', { name: 'إلى 2026/12/22' })).toBeOnTheScreen();
    expect((await offered('leave-to')).first).toEqual(day(22));
  });

  // The minimum is three characters once outer spaces are removed: the first row is eight
  // characters long but holds two letters.
  test.each([
    ['two letters in spaces', '   اب   ', false],
    ['three letters', 'ابت', true],
  ])('a reason of %s: send enabled %s', async (_case, reason, enabled) => {
    await open();
    await chooseKind('ظرف عائلي');
    await pick('leave-from', day(21));
    await fireEvent.changeText(screen.getByTestId('leave-reason'), reason);
    if (enabled) expect(send()).toBeEnabled();
    else expect(send()).toBeDisabled();
  });

  // Today is the 20th, so 7 days back gives the 13th and 0 gives today. 180 days after 20 December
  // 2026 is 18 June 2027: 11 days to the end of December, 151 to the end of May, 18 in June.
  test.each([
    [0, day(20)],
    [7, day(13)],
  ])(
    'with maxBackdateDays %i the earliest day is %s; the latest is 180 days ahead',
    async (back, earliest) => {
      await open(answer({ maxBackdateDays: back }));
      expect(await offered('leave-from')).toEqual({
        opening: day(20),
        first: earliest,
        last: new Date(2027, 5, 18),
      });
    },
  );

  // The spaces around the reason let tests tell two values apart: the request carries it trimmed,
  // while the field keeps what was typed.
  const fillIn = async () => {
    await chooseKind('إجازة مرضية');
    await pick('leave-from', day(17));
    await pick('leave-to', day(20));
    await fireEvent.changeText(screen.getByTestId('leave-reason'), '  حمى شديدة  ');
  };

  test('without an attachment the texts go alone; the sheet closes and the list loads again', async () => {
    const submit = jest.spyOn(PortalRepository.prototype, 'requestLeave').mockResolvedValue({});
    // The submission itself answers with an empty map; the new request reaches the list through
    // this reload.
    const reload = jest
      .spyOn(PortalRepository.prototype, 'leave')
      .mockResolvedValue(answer({ requests: [request()] }));
    await open();
    await fillIn();
    await fireEvent.press(send());
    await waitFor(() => expect(screen.queryByTestId('leave-sheet')).toBeNull());
    expect(submit).toHaveBeenCalledWith(
      {
        kind: 'SICK',
        fromDate: '2026-12-17',
        toDate: '2026-12-20',
        reason: 'حمى شديدة',
      },
      ACTION_KEY,
    );
    expect(await screen.findByText('يومان دراسيان · LV-0042')).toBeOnTheScreen();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a photo goes under the report name of the first day, from the file actually sent', async () => {
    const submit = jest.spyOn(PortalRepository.prototype, 'requestLeave').mockResolvedValue({});
    jest.spyOn(PortalRepository.prototype, 'leave').mockResolvedValue(answer());
    // The picked file has a name of its own, 5b1c.jpg. Its path is sent unchanged, while the name
    // shown and sent is built from the first day, the 17th.
    picked.mockResolvedValue('file:///cache/ImageManipulator/5b1c.jpg');
    const sheet = await open();
    await fillIn();
    await fireEvent.press(sheet.getByRole('button', { name: 'إرفاق تقرير (اختياري)' }));
    await fireEvent.press(screen.getByRole('button', { name: 'من الصور' }));
    expect(picked).toHaveBeenCalledWith('library');
    expect(await screen.findByText(figuresKept('تقرير-2026-12-17.jpg'))).toBeOnTheScreen();
    await fireEvent.press(send());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit.mock.calls[0]?.[0]).toMatchObject({
      attachmentPath: 'file:///cache/ImageManipulator/5b1c.jpg',
      attachmentName: 'تقرير-2026-12-17.jpg',
    });
  });

  test('a failed pick says why and keeps the photo picked before', async () => {
    // Two queued answers, used in order: the first press gets a file, the second a rejection.
    picked.mockResolvedValueOnce('file:///cache/a.jpg').mockRejectedValueOnce(new Error('denied'));
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'إرفاق تقرير (اختياري)' }));
    await fireEvent.press(screen.getByRole('button', { name: 'التقاط صورة' }));
    // No first day was picked, so the name carries today, the 20th.
    expect(await screen.findByText(figuresKept('تقرير-2026-12-20.jpg'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'إزالة المرفق' }));
    await fireEvent.press(screen.getByRole('button', { name: 'إرفاق تقرير (اختياري)' }));
    await fireEvent.press(screen.getByRole('button', { name: 'التقاط صورة' }));
    expect(await screen.findByText(PICK_FAILED)).toBeOnTheScreen();
  });

  // The last column says whether the retry reuses the idempotency key. A refusal is a definite
  // answer, so the next try is a new action with a new key. When the connection or the answer was
  // lost, the first request may have been carried out, and the same key lets the server recognise
  // the repeat.
  test.each([
    [
      'refused',
      new ApiError('VALIDATION', 'التاريخ خارج المسموح', null, 422),
      'التاريخ خارج المسموح',
      false,
    ],
    ['lost on the way', new TypeError('network'), OFFLINE_MESSAGE, true],
    ['whose answer was lost', ApiError.answerLost, ANSWER_LOST_MESSAGE, true],
  ])(
    'a request %s shows why in the form, which keeps what was entered, and tries again',
    async (_c, error, text, sameKey) => {
      const submit = jest
        .spyOn(PortalRepository.prototype, 'requestLeave')
        .mockRejectedValueOnce(error)
        .mockResolvedValueOnce({});
      jest.spyOn(PortalRepository.prototype, 'leave').mockResolvedValue(answer());
      await open();
      await fillIn();
      await fireEvent.press(send());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId('leave-sheet')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('  حمى شديدة  ')).toBeOnTheScreen();
      expect(send()).toBeEnabled();

      await fireEvent.press(send());
      await waitFor(() => expect(screen.queryByTestId('leave-sheet')).toBeNull());
      const [first, retry] = submit.mock.calls;
      expect(retry?.[0]).toEqual(first?.[0]);
      expect(retry?.[1]?.idempotencyKey === first?.[1]?.idempotencyKey).toBe(sameKey);
    },
  );

  test('while sending the sheet cannot be dismissed and sends once', async () => {
    // Holds the promise's resolve function, so the test decides when the submission ends. The
    // Promise constructor runs its callback at once, so the variable is set before the first
    // press.
    let finish: (value: JsonMap) => void = () => undefined;
    const submit = jest
      .spyOn(PortalRepository.prototype, 'requestLeave')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    jest.spyOn(PortalRepository.prototype, 'leave').mockResolvedValue(answer());
    await open();
    await fillIn();
    await fireEvent.press(send());
    expect(await screen.findByText('جارٍ الإرسال...')).toBeOnTheScreen();
    expect(screen.getByTestId('leave-sheet-backdrop')).toBeDisabled();
    // The submission is still open here, so a press that got through would show up as a second
    // call.
    await fireEvent.press(send());
    expect(submit).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates that follow finish before the next check.
    await act(async () => finish({}));
    await waitFor(() => expect(screen.queryByTestId('leave-sheet')).toBeNull());
  });

  test('without kinds or a window the form still works and says what it does', async () => {
    const submit = jest.spyOn(PortalRepository.prototype, 'requestLeave').mockResolvedValue({});
    jest.spyOn(PortalRepository.prototype, 'leave').mockResolvedValue(answer());
    // The answer lacks kinds and maxBackdateDays. The form then sends OTHER as the kind and allows
    // no day before today, the same limit as a window of 0.
    await open({ requests: [] });
    expect(screen.getByText(/يُرسل الطلب بنوع «أخرى»/)).toBeOnTheScreen();
    expect(screen.getByText('يبدأ الطلب من اليوم أو بعده.')).toBeOnTheScreen();
    expect((await offered('leave-from')).first).toEqual(day(20));
    await pick('leave-from', day(21));
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'سفر عائلي');
    await fireEvent.press(send());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit.mock.calls[0]?.[0]).toMatchObject({ kind: 'OTHER' });
  });
});
