/*
 * Tests the teacher's notices screen: the cards with their publish, withdraw and delete actions,
 * and the sheet that creates a notice. `show` places the first list in the query data, while spies
 * on `TeacherRepository.prototype` answer the requests that follow. Seed and reload are given
 * different contents, so text that appears after an action shows that the list was fetched again.
 * The write calls are also checked for their `ACTION_KEY` argument.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherNoticesProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { NO_SECTIONS, TeacherNoticesScreen } from './notices-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
// The spies sit on the shared prototype, so one left behind would answer for the repository in the
// next test too.
afterEach(() => jest.restoreAllMocks());

const SECTIONS = [
  { id: 's-5a', label: 'الخامس — أ' },
  { id: 's-3b', label: 'الثالث — ب' },
];

/**
 * `fields` is spread last, so a caller's value replaces the default. With no argument the result
 * is a draft that has no publish date and no read count.
 */
const notice = (fields: JsonMap = {}): JsonMap => ({
  id: 'n-1',
  title: 'رحلة علمية',
  body: 'نرجو الموافقة',
  sectionLabel: 'الخامس — أ',
  published: false,
  ...fields,
});

/**
 * Its numbers return in the assertions: 4 and 25 in the read count, and the timestamp as
 * 2026/03/10 and 09:15.
 */
const PUBLISHED = notice({
  published: true,
  publishedAt: '2026-03-10T09:15:00',
  readCount: 4,
  recipients: 25,
});

/**
 * The default sections apply only when the argument is left out. `answer([], [])` really has none,
 * which the test without sections depends on.
 */
const answer = (notices: JsonMap[], sections: JsonMap[] = SECTIONS): JsonMap => ({
  notices,
  sections,
});

const show = (payload: JsonMap, sectionId?: string) =>
  renderScreen(<TeacherNoticesScreen sectionId={sectionId} />, {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    data: ({ reader }) => [[teacherNoticesProvider(reader(teacherRepositoryProvider)), payload]],
  });

/**
 * A function, not a stored value, because the dialog is closed and opened again within one test.
 * It throws while no dialog is shown, so using it also asserts that one is open.
 */
const dialog = () => within(screen.getByTestId('confirm-dialog'));

describe('the cards', () => {
  test('a draft: "مسوّدة", no read count, and "نشر", which publishes and shows the reload', async () => {
    // The write resolves to an empty object, so the read count and date expected below can't come
    // from its answer; they come from the reload.
    const publish = jest
      .spyOn(TeacherRepository.prototype, 'setNoticePublished')
      .mockResolvedValue({});
    jest.spyOn(TeacherRepository.prototype, 'notices').mockResolvedValue(answer([PUBLISHED]));
    await show(answer([notice()]));
    expect(screen.getByText('مسوّدة')).toBeOnTheScreen();
    // A draft has no `publishedAt`, and a dash stands where the date would be.
    expect(screen.getByText('الخامس — أ — —')).toBeOnTheScreen();
    expect(screen.queryByText(/^قرأه/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    expect(await screen.findByText('قرأه 4 من 25')).toBeOnTheScreen();
    expect(screen.getByText('منشور')).toBeOnTheScreen();
    expect(screen.getByText('الخامس — أ — 2026/03/10 — 09:15')).toBeOnTheScreen();
    expect(publish).toHaveBeenCalledWith('n-1', true, ACTION_KEY);
  });

  // `as const` keeps each method name as a literal that `spyOn` accepts, and each argument list as
  // a tuple that can be spread into the final check.
  test.each([
    ['withdrawing', 'إلغاء النشر', 'إلغاء نشر التبليغ', 'setNoticePublished', ['n-1', false]],
    ['deleting', 'حذف', 'حذف التبليغ', 'deleteNotice', ['n-1']],
  ] as const)(
    '%s asks first: "إلغاء" sends nothing, yes sends once',
    async (_c, button, title, method, args) => {
      const sent = jest.spyOn(TeacherRepository.prototype, method).mockResolvedValue({});
      jest.spyOn(TeacherRepository.prototype, 'notices').mockResolvedValue(answer([]));
      await show(answer([PUBLISHED]));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(dialog().getByText(title)).toBeOnTheScreen();
      // The exact match matters: "إلغاء" is also the first word of the withdraw button and of that
      // dialog's title, and neither counts as a match.
      await fireEvent.press(dialog().getByText('إلغاء'));
      expect(sent).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await fireEvent.press(screen.getByTestId('confirm-accept'));
      // The reload answers with an empty list, so this text marks the point where the action has
      // finished. Waiting for it first means the count of one is taken after the whole flow.
      expect(await screen.findByText('لم ترسل أي تبليغ بعد')).toBeOnTheScreen();
      expect(sent).toHaveBeenCalledTimes(1);
      expect(sent).toHaveBeenCalledWith(...args, ACTION_KEY);
    },
  );

  test('both buttons are disabled while a request runs; a refusal is shown and the card stays', async () => {
    // The promise's executor runs at once and replaces this placeholder with the real `reject`.
    // The request then stays open until the test calls `refuse`, leaving time to look at the
    // disabled buttons.
    let refuse: (error: Error) => void = () => undefined;
    jest
      .spyOn(TeacherRepository.prototype, 'setNoticePublished')
      .mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    await show(answer([notice()]));
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'نشر' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'حذف' })).toBeDisabled();
    // Rejecting inside `act` lets the state updates that follow be applied before the next
    // assertion.
    await act(async () => refuse(new ApiError('FORBIDDEN', 'ليس تبليغك')));
    expect(await screen.findByText('ليس تبليغك')).toBeOnTheScreen();
    expect(screen.getByText('مسوّدة')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'نشر' })).toBeEnabled());
  });

  test('no notices: the empty state', async () => {
    await show(answer([]));
    expect(screen.getByText('لم ترسل أي تبليغ بعد')).toBeOnTheScreen();
    expect(screen.getByText('اضغط «تبليغ جديد» لإرسال تبليغ إلى إحدى شعبك.')).toBeOnTheScreen();
  });
});

describe('a new notice', () => {
  // Presses the new-notice button without expecting a sheet, since the case without sections must
  // end with none.
  const open = async (payload: JsonMap, sectionId?: string) => {
    await show(payload, sectionId);
    await fireEvent.press(screen.getByRole('button', { name: 'تبليغ جديد' }));
  };

  test('without sections: a word and no sheet', async () => {
    await open(answer([], []));
    expect(await screen.findByText(NO_SECTIONS)).toBeOnTheScreen();
    expect(screen.queryByTestId('notice-sheet')).toBeNull();
  });

  // With no section given, the first in the list, `s-5a`, is expected. The second case opens with
  // `s-3b`, the other one, so falling back to the first section would fail it.
  test.each([
    ['published at once', undefined, true, 's-5a'],
    ['saved unpublished, for the section it was opened for', 's-3b', false, 's-3b'],
  ])('%s', async (_case, opened, publish, section) => {
    const create = jest.spyOn(TeacherRepository.prototype, 'createNotice').mockResolvedValue({});
    const reload = jest
      .spyOn(TeacherRepository.prototype, 'notices')
      .mockResolvedValue(answer([notice({ title: 'اجتماع' })]));
    await open(answer([]), opened);
    await fireEvent.changeText(screen.getByTestId('notice-title'), 'اجتماع');
    await fireEvent.changeText(screen.getByTestId('notice-body'), 'يوم الخميس');
    // The switch starts on, so only the unpublished case has to touch it.
    if (!publish) await fireEvent(screen.getByTestId('notice-publish'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('notice-send'));
    // The sheet closes after the request has succeeded, so waiting for that comes before the check
    // of what was sent.
    await waitFor(() => expect(screen.queryByTestId('notice-sheet')).toBeNull());
    expect(create).toHaveBeenCalledWith(section, 'اجتماع', 'يوم الخميس', publish, ACTION_KEY);
    expect(await screen.findByText('اجتماع')).toBeOnTheScreen();
    // The first list was seeded and didn't call `notices`, so the single call counted here is the
    // reload after sending.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test("the server's refusal is shown in the sheet, which keeps what was typed", async () => {
    jest
      .spyOn(TeacherRepository.prototype, 'createNotice')
      .mockRejectedValue(new ApiError('VALIDATION', 'اكتب عنوان التبليغ'));
    await open(answer([]));
    await fireEvent.changeText(screen.getByTestId('notice-body'), 'نص');
    // The title is left empty on purpose: the press must still reach `createNotice`, whose
    // rejection supplies the message expected next.
    await fireEvent.press(screen.getByTestId('notice-send'));
    expect(await screen.findByText('اكتب عنوان التبليغ')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-sheet')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('نص')).toBeOnTheScreen();
    // The button has to be usable again after a refusal, so the teacher can correct the notice and
    // send it from the same sheet.
    expect(screen.getByTestId('notice-send')).toBeEnabled();
  });
});
