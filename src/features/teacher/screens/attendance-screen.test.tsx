/*
 * Drives the attendance screen through its rendered output, with the repository's roster and
 * profile calls and the sync's submit replaced by spies. Before each test a fresh scope is built
 * under a fake clock; show() then seeds the profile in the query cache, renders and lets the
 * answers settle. From there a test presses what a teacher would press and checks the text on
 * screen, the arguments of the roster and submit calls, and the haptics. Roster answers come from
 * a shared map read at each call, so a test may change an answer between two loads. The clock has
 * to be set before show(), because the screen takes its day from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  NOT_QUEUED_MESSAGE,
  SyncState,
  type AttendanceSync,
  type SaveOutcome,
} from '../attendance-sync';
import { teacherMeProvider, teacherScheduleProvider } from '../teacher-queries';
import { teacherRepositoryProvider, type TeacherRepository } from '../teacher-repository';
import { putState, TEACHER, teacherScope } from '../testing/teacher-scope';
import { isoDate, startOfDay } from '@/core/local-date';

import { TeacherAttendanceScreen } from './attendance-screen';
import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { queryClientProvider } from '@/core/query-client';
import type { TargetContainer } from '@/core/target-container';
import { onAppResumed } from '@/platform/app-lifecycle';
import { lightImpact, mediumImpact } from '@/platform/haptics';
import { choosableRange, focusedDay, pickDay } from '@test/date-picker';
import { render, settleAnswers } from '@test/render';

// Turns the haptics into mock functions, so the save tests can count which impact was given. Jest
// hoists these calls above the imports, so the screen gets the mocks as well.
jest.mock('@/platform/haptics');
jest.mock('@/platform/app-lifecycle', () => ({ onAppResumed: jest.fn() }));
/**
 * Months count from 0 in this constructor, so 2 is March. The time is local, and TODAY must stay
 * the same calendar day, since it is part of the roster keys and of the expected calls.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const TODAY = '2026-03-10';

/**
 * The order matters: the screen opens on the first section, s-5a, and the tests that change
 * section go to s-3b.
 */
const PROFILE = {
  teacher: { name: 'سارة' },
  sections: [
    { id: 's-5a', label: 'الخامس — أ' },
    { id: 's-3b', label: 'الثالث — ب' },
  ],
};

type Student = JsonMap;
const student = (id: string, name: string, extra: JsonMap = {}): Student => ({
  studentId: id,
  name,
  ...extra,
});
/**
 * The extra fields are spread last, so they can override the defaults: { leave: undefined } keeps
 * the student on leave but takes the leave's details away.
 */
const onLeave = (id: string, name: string, extra: JsonMap = {}) =>
  student(id, name, {
    onLeave: true,
    leave: { kindLabel: 'مرضية', refNo: 'LV-2026-0007' },
    ...extra,
  });

/**
 * These are assigned anew by beforeEach, so no test sees the cache or the queue of the one before.
 */
let scope: TargetContainer;
let sync: AttendanceSync;
let end: () => Promise<void>;
let repository: TeacherRepository;
/** Roster answers by "section|date"; a missing one is an empty roster. */
let rosters: Map<string, Student[] | ApiError>;
/**
 * The spy on the repository's roster. Its list of calls shows which section and day were
 * requested, in order, and that nothing was loaded twice.
 */
let roster: jest.SpyInstance;
/** Who listens for the app's return to the foreground. */
const resumeListeners = new Set<() => void>();

beforeEach(async () => {
  // The clock is faked before the scope is built, so anything that reads the time while it is
  // built sees NOW. The three functions left real are the ones promise and microtask work runs on;
  // with them faked, awaited answers could hang until a test moved the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Keeps the listeners in a set instead of watching the platform, so a test can play the return
  // to the foreground by calling them. The function returned unsubscribes, as an effect's cleanup
  // expects.
  jest.mocked(onAppResumed).mockImplementation((listener) => {
    resumeListeners.add(listener);
    return () => resumeListeners.delete(listener);
  });
  ({ scope, sync, end } = await teacherScope());
  repository = scope.read(teacherRepositoryProvider);
  rosters = new Map();
  roster = jest.spyOn(repository, 'roster').mockImplementation(async (section, date) => {
    // Looked up at the time of the call, not when the spy is made. With s-5a and 10 March the key
    // is "s-5a|2026-03-10"; an ApiError stored there is thrown and so rejects the load.
    const answer = rosters.get(`${section}|${date}`) ?? [];
    if (answer instanceof ApiError) throw answer;
    return { students: answer };
  });
  // A profile that show() did not seed in the cache fails loudly here instead of reaching the real
  // repository. The retry test puts its own answers in front of this one.
  jest.spyOn(repository, 'me').mockRejectedValue(new Error('the profile comes from the cache'));
});

afterEach(async () => {
  resumeListeners.clear();
  // Real timers come back before the scope is ended, so its teardown does not wait on a clock that
  // nobody moves.
  jest.useRealTimers();
  await end();
  // Clears the recorded calls but not the implementations. Without it the haptic counts would add
  // up from one test to the next, since those mocks belong to the module and not to the scope.
  jest.clearAllMocks();
});

const settle = settleAnswers;

/**
 * Without students the map stays as the test filled it, so a test can set an error or another
 * day's roster beforehand. The cache is filled before rendering and under the key of the same
 * repository and account as the screen's query; otherwise the screen would call me(), which
 * rejects.
 */
async function show(profile: JsonMap = PROFILE, students?: Student[]) {
  if (students !== undefined) rosters.set(`s-5a|${TODAY}`, students);
  scope
    .read(queryClientProvider)
    .setQueryData(teacherMeProvider({ repository, accountId: TEACHER.id }).queryKey, profile);
  await render(<TeacherAttendanceScreen />, { scope });
  await settle();
}

/**
 * Searches inside one student's row, because the names of the statuses repeat in every row that
 * has buttons.
 */
const card = (id: string) => within(screen.getByTestId(`student-${id}`));
/**
 * Asks for the radio role as well as the label, so a tag or another text with the same word is not
 * taken for the button.
 */
const choice = (id: string, label: string) => card(id).getByRole('radio', { name: label });
const saveButton = () => screen.getByTestId('save-bar-button');
/**
 * Presses save and lets the finished promises reach the screen. It does not wait for a submit that
 * is still pending, which the busy label test relies on.
 */
const saving = async () => {
  await fireEvent.press(saveButton());
  await settle();
};

describe('TeacherAttendanceScreen', () => {
  it('shows only the empty state to a teacher without sections', async () => {
    await show({ teacher: { name: 'سارة' }, sections: [] });
    expect(screen.getByText('لا توجد شعب مسندة لك')).toBeOnTheScreen();
    expect(screen.getByText('راجع إدارة المدرسة لإسناد شعبة.')).toBeOnTheScreen();
    expect(screen.queryByText('أرسل تبليغاً لشعبتك')).toBeNull();
    expect(screen.queryByTestId('save-bar-button')).toBeNull();
    // With no section there is nothing to ask a roster for, so not even one request may go out.
    expect(roster).not.toHaveBeenCalled();
  });

  it('opens on the first section and today, with the shortcuts, and loads its roster once', async () => {
    await show(PROFILE, [student('st-1', 'أحمد')]);
    expect(screen.getByText('أرسل تبليغاً لشعبتك')).toBeOnTheScreen();
    expect(screen.getByText('انشر واجباً لشعبتك')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('attendance-section')).getByText('الخامس — أ'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('attendance-date')).toHaveTextContent('2026/03/10');
    // Comparing the whole list of calls checks the section, the day and that there was a single
    // request.
    expect(roster.mock.calls).toEqual([['s-5a', TODAY]]);
  });

  it('shows an empty section with its empty state, "الكل حاضر" disabled and one request', async () => {
    await show(PROFILE, []);
    expect(screen.getByText('لا يوجد طلاب في هذه الشعبة')).toBeOnTheScreen();
    expect(screen.getByTestId('attendance-all-present')).toBeDisabled();
    // A second of fake time would let a timer-driven reload of the empty roster show itself; the
    // count must still be one.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(roster).toHaveBeenCalledTimes(1);
  });

  it('shows the statuses the roster brings, and counts them', async () => {
    // Two absent, one without a status and one on leave give the tally absent 2, untouched 1 and
    // on leave 1. Present is written even at 0, while the tags for leave and for no status appear
    // from 1 upwards.
    await show(PROFILE, [
      student('st-1', 'أحمد', { status: 'ABSENT' }),
      student('st-2', 'بتول', { status: 'ABSENT' }),
      student('st-3', 'جعفر'),
      onLeave('st-4', 'دينا'),
    ]);
    expect(choice('st-1', 'غائب')).toBeChecked();
    expect(choice('st-2', 'غائب')).toBeChecked();
    expect(choice('st-1', 'حاضر')).not.toBeChecked();
    expect(card('st-3').getByText('لم يُسجَّل')).toBeOnTheScreen();
    expect(screen.getByText('غائب 2')).toBeOnTheScreen();
    expect(screen.getByText('حاضر 0')).toBeOnTheScreen();
    expect(screen.getByText('مجاز 1')).toBeOnTheScreen();
    expect(screen.getByText('1 بلا حالة')).toBeOnTheScreen();
  });

  it('shows a student on leave with the leave and without status buttons', async () => {
    // The second student is on leave without details, so the row has no reference line. The
    // separator "·" is written in that line alone, which is why its absence proves the point.
    await show(PROFILE, [onLeave('st-4', 'دينا'), onLeave('st-5', 'هدى', { leave: undefined })]);
    expect(card('st-4').getByText('مجاز')).toBeOnTheScreen();
    expect(card('st-4').getByText('مرضية · LV-2026-0007')).toBeOnTheScreen();
    expect(card('st-4').queryAllByRole('radio')).toEqual([]);
    expect(card('st-5').queryByText(/·/)).toBeNull();
  });

  it('"الكل حاضر" marks everyone but the student on leave', async () => {
    await show(PROFILE, [
      student('st-1', 'أحمد', { status: 'LATE' }),
      student('st-2', 'بتول'),
      onLeave('st-3', 'جعفر'),
    ]);
    // The late student is overwritten too: "الكل حاضر" replaces an existing status and does not
    // merely fill the gaps. Two present and one on leave leave nobody untouched, so that text
    // disappears.
    await fireEvent.press(screen.getByTestId('attendance-all-present'));
    expect(choice('st-1', 'حاضر')).toBeChecked();
    expect(choice('st-2', 'حاضر')).toBeChecked();
    expect(screen.getByText('حاضر 2')).toBeOnTheScreen();
    expect(screen.getByText('مجاز 1')).toBeOnTheScreen();
    expect(screen.queryByText(/بلا حالة/)).toBeNull();
  });

  describe('saving', () => {
    let submit: jest.SpyInstance;
    /** The queue the sync is left with after a save, and what became of the saved day. */
    let pendingAfter = 0;
    // Both variables are read when submit runs, so a test may set them at any time before it
    // saves.
    let outcome: SaveOutcome = { kind: 'sent' };

    beforeEach(() => {
      pendingAfter = 0;
      outcome = { kind: 'sent' };
      submit = jest.spyOn(sync, 'submit').mockImplementation(async () => {
        // The queue's new state is published before the outcome is returned, so the screen already
        // sees the new pending count when it picks its message.
        putState(sync, new SyncState({ pending: pendingAfter }));
        return outcome;
      });
    });

    it('sends one entry per marked student in the order marked, the last choice winning', async () => {
      // The student on leave arrives with a status, which is sent although the row offers no
      // buttons and the tally counts the student as on leave.
      await show(PROFILE, [
        student('st-1', 'أحمد'),
        student('st-2', 'بتول'),
        onLeave('st-3', 'جعفر', { status: 'ABSENT' }),
      ]);
      // The statuses from the roster come first, then the taps: st-3, st-2, st-1. The second tap
      // on st-2 changes its entry from ABSENT to LATE without adding another, so three entries are
      // sent for three taps and one loaded status.
      await fireEvent.press(choice('st-2', 'غائب'));
      await fireEvent.press(choice('st-2', 'متأخر'));
      await fireEvent.press(choice('st-1', 'حاضر'));
      await saving();
      expect(submit.mock.calls).toEqual([
        [
          's-5a',
          'الخامس — أ',
          TODAY,
          [
            { studentId: 'st-3', status: 'ABSENT' },
            { studentId: 'st-2', status: 'LATE' },
            { studentId: 'st-1', status: 'PRESENT' },
          ],
        ],
      ]);
    });

    // The message counts the students saved; "طالبان" is two, which matches the two students the
    // cases below mark.
    const SAVED = 'حُفظ الحضور (طالبان)';
    const SAVED_LOCALLY = 'حُفظ محلياً — سيُرسَل عند عودة الاتصال';
    // Each row gives the case, the outcome of submit, the pending count left behind, the expected
    // message and the expected haptic, null meaning neither. The message must follow the outcome
    // and not the queue: a sent day reads the same with 0 or 3 days waiting, and a refused day is
    // an error although the queue is empty. A kept day is worded by its error: a failure of the
    // server (500) and a refusal (401) begin differently.
    it.each<[string, SaveOutcome, number, string, typeof lightImpact | null]>([
      ['sent, with nothing else waiting', { kind: 'sent' }, 0, SAVED, lightImpact],
      ['sent, while other days wait', { kind: 'sent' }, 3, SAVED, lightImpact],
      ['kept on the device', { kind: 'queued' }, 1, SAVED_LOCALLY, null],
      [
        'the server failed to take, kept on the device',
        { kind: 'kept', error: new ApiError('SERVER_ERROR', 'عطل في الخادم', null, 500) },
        1,
        'تعذّر على الخادم حفظ الحضور، وبقي اليوم على الجهاز لإعادة إرساله: عطل في الخادم',
        mediumImpact,
      ],
      [
        'the server refused for now, kept on the device',
        { kind: 'kept', error: new ApiError('TOKEN_REUSED', 'انتهت الجلسة', null, 401) },
        1,
        'رفض الخادم الحضور، وبقي اليوم على الجهاز لإعادة إرساله: انتهت الجلسة',
        mediumImpact,
      ],
      [
        'refused by the server, with the queue empty afterwards',
        { kind: 'dropped', error: new ApiError('VALIDATION', 'أحد الطلاب ليس من هذه الشعبة') },
        0,
        'أحد الطلاب ليس من هذه الشعبة',
        mediumImpact,
      ],
      [
        'given up',
        { kind: 'gaveUp', error: new ApiError('SERVER_ERROR', 'عطل في الخادم') },
        0,
        'عطل في الخادم',
        mediumImpact,
      ],
    ])('a day %s: says so', async (_case, result, pending, message, haptic) => {
      outcome = result;
      pendingAfter = pending;
      await show(PROFILE, [student('st-1', 'أحمد'), student('st-2', 'بتول')]);
      await fireEvent.press(screen.getByTestId('attendance-all-present'));
      await saving();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The other success messages must be absent; the condition leaves out the case whose own
      // message it is.
      if (message !== SAVED) expect(screen.queryByText(SAVED)).toBeNull();
      if (message !== SAVED_LOCALLY) expect(screen.queryByText(SAVED_LOCALLY)).toBeNull();
      // The counts cover the whole test, so they also show that marking everyone present adds no
      // impact of its own.
      expect(lightImpact).toHaveBeenCalledTimes(haptic === lightImpact ? 1 : 0);
      expect(mediumImpact).toHaveBeenCalledTimes(haptic === mediumImpact ? 1 : 0);
      // The marks stay on screen after a save.
      expect(choice('st-1', 'حاضر')).toBeChecked();
      expect(saveButton()).toBeEnabled();
    });

    it('refuses a save without any status', async () => {
      await show(PROFILE, [student('st-1', 'أحمد')]);
      // Nothing was marked and the roster brought no status, so the save stops in the screen with
      // a message and an impact, before submit.
      await saving();
      expect(screen.getByText('لم تُحدَّد حالة أي طالب')).toBeOnTheScreen();
      expect(mediumImpact).toHaveBeenCalled();
      expect(submit).not.toHaveBeenCalled();
    });

    it('shows the busy label while the save runs', async () => {
      // A placeholder until submit is called: the promise's executor puts the real resolver here.
      // finish() therefore has an effect only after the save has been pressed.
      let finish: () => void = () => undefined;
      submit.mockImplementation(
        () => new Promise<SaveOutcome>((resolve) => (finish = () => resolve({ kind: 'sent' }))),
      );
      await show(PROFILE, [student('st-1', 'أحمد')]);
      await fireEvent.press(choice('st-1', 'غائب'));
      await saving();
      // The submit is still open at this point, so the disabled button is what keeps a second
      // press from saving the same day twice.
      expect(saveButton()).toHaveTextContent('جارٍ الحفظ...');
      expect(saveButton()).toBeDisabled();
      finish();
      await settle();
      expect(saveButton()).toHaveTextContent('حفظ الحضور');
    });

    it('leaves the saving state and tells when the row could not be queued', async () => {
      // Here submit rejects instead of returning an outcome, so the screen has to leave the saving
      // state on the error path as well.
      submit.mockRejectedValue(new ApiError('NOT_QUEUED', NOT_QUEUED_MESSAGE));
      await show(PROFILE, [student('st-1', 'أحمد')]);
      await fireEvent.press(choice('st-1', 'غائب'));
      await saving();
      expect(screen.getByText(NOT_QUEUED_MESSAGE)).toBeOnTheScreen();
      // The pattern carries the vowel mark that both success messages have. The button's own
      // label, "حفظ الحضور", is written without it and so does not match.
      expect(screen.queryByText(/حُفظ/)).toBeNull();
      expect(saveButton()).toHaveTextContent('حفظ الحضور');
      expect(saveButton()).toBeEnabled();
    });
  });

  it('offers days from 60 days back to now in the picker', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('attendance-date'));
    expect(focusedDay()).toEqual(new Date(2026, 2, 10));
    expect(await choosableRange()).toEqual({
      first: startOfDay(new Date(NOW.getTime() - 5_184_000_000)),
      last: new Date(2026, 2, 10),
    });
  });

  // These tests cover when the screen follows the current day and when it holds on to another: it
  // moves at midnight and on the app's return, but stays for a day picked on purpose or for
  // unsaved marks.
  describe('today', () => {
    const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
    const HOUR = 3_600_000;
    const dateButton = () => screen.getByTestId('attendance-date');
    // The async form lets promises run between the timers, so a timer set by the effect of an
    // earlier one can fire within the same stretch. act() covers the state changes, and settle()
    // the roster they request.
    const pass = async (ms: number) => {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
      await settle();
    };

    it('moves at midnight: the day shown, its roster, its saves and the range', async () => {
      // Sets the clock without firing timers, and has to come before show(): the wait for midnight
      // is then two minutes, which pass() below covers exactly.
      jest.setSystemTime(at(10, 23, 58));
      rosters.set('s-5a|2026-03-11', [student('st-1', 'أحمد')]);
      await show();
      expect(dateButton()).toHaveTextContent('2026/03/10');

      await pass(2 * 60_000);
      expect(dateButton()).toHaveTextContent('2026/03/11');
      expect(roster.mock.calls).toEqual([
        ['s-5a', TODAY],
        ['s-5a', '2026-03-11'],
      ]);
      // The saved day is checked through submit's third argument: after midnight the marks must go
      // to 11 March and not to the day the screen was opened on.
      const submit = jest.spyOn(sync, 'submit').mockResolvedValue({ kind: 'sent' });
      await fireEvent.press(choice('st-1', 'حاضر'));
      await saving();
      expect(submit.mock.calls.map((call) => call[2])).toEqual(['2026-03-11']);
      await fireEvent.press(dateButton());
      // The picker's last day moves along with the clock; a range fixed at the first render would
      // still end on 10 March.
      expect((await choosableRange()).last).toEqual(at(11, 0));
      await fireEvent.press(screen.getByText('إلغاء'));

      // The timer is armed again for the next midnight.
      await pass(24 * HOUR);
      expect(dateButton()).toHaveTextContent('2026/03/12');
    });

    it('keeps a day picked on purpose; today picked again follows today', async () => {
      jest.setSystemTime(at(10, 23, 58));
      await show();
      await fireEvent.press(dateButton());
      await pickDay(at(2, 0));
      // Midnight passes while 2 March is shown. No roster is requested for 11 March, but the
      // picker's range still grows to include it.
      await pass(2 * 60_000);
      expect(dateButton()).toHaveTextContent('2026/03/02');
      expect(roster.mock.calls).toEqual([
        ['s-5a', TODAY],
        ['s-5a', '2026-03-02'],
      ]);
      await fireEvent.press(dateButton());
      expect((await choosableRange()).last).toEqual(at(11, 0));
      // Picking the current day is not kept as a fixed choice: a day later the screen shows 12
      // March without another pick.
      await pickDay(at(11, 0));
      await pass(24 * HOUR);
      expect(dateButton()).toHaveTextContent('2026/03/12');
    });

    it('keeps the marked day past midnight until it is saved, then follows today', async () => {
      jest.setSystemTime(at(10, 23, 58));
      rosters.set(`s-5a|${TODAY}`, [student('st-1', 'أحمد')]);
      rosters.set('s-5a|2026-03-11', [student('st-2', 'زينب')]);
      await show();
      await fireEvent.press(choice('st-1', 'غائب'));
      // The unsaved mark holds the screen on 10 March. Moving would lose the mark, and the dialog
      // is for changes the teacher makes, so midnight neither loads a roster nor asks.
      await pass(2 * 60_000);
      expect(dateButton()).toHaveTextContent('2026/03/10');
      expect(choice('st-1', 'غائب')).toBeChecked();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(roster.mock.calls).toEqual([['s-5a', TODAY]]);

      const submit = jest.spyOn(sync, 'submit').mockResolvedValue({ kind: 'queued' });
      // The save still goes to 10 March, the day of the marks. A queued outcome is enough to
      // release the day, and the screen then moves to 11 March with no further time passing.
      await saving();
      expect(submit.mock.calls.map((call) => call[2])).toEqual([TODAY]);
      expect(dateButton()).toHaveTextContent('2026/03/11');
      expect(await screen.findByText('زينب')).toBeOnTheScreen();
    });

    it('keeps the marked day past midnight until the teacher drops the marks for today', async () => {
      jest.setSystemTime(at(10, 23, 58));
      rosters.set(`s-5a|${TODAY}`, [student('st-1', 'أحمد')]);
      await show();
      await fireEvent.press(choice('st-1', 'غائب'));
      await pass(2 * 60_000);
      // The teacher now chooses 11 March by hand, so unlike at midnight the dialog asks before the
      // mark is dropped.
      await fireEvent.press(dateButton());
      await pickDay(at(11, 0));
      await settle();
      const dialog = within(screen.getByTestId('confirm-dialog'));
      await fireEvent.press(dialog.getByText('تجاهل التعديلات'));
      await settle();
      expect(dateButton()).toHaveTextContent('2026/03/11');
      // Today is followed again from there.
      await pass(24 * HOUR);
      expect(dateButton()).toHaveTextContent('2026/03/12');
    });

    it('moves to the day the app comes back on after a long sleep', async () => {
      await show();
      // While the device sleeps the clock goes on and no timer fires.
      jest.setSystemTime(at(13, 7, 45));
      // Calls the listeners collected by the mock, inside act() because they change the screen's
      // state.
      await act(async () => resumeListeners.forEach((listener) => listener()));
      await settle();
      expect(dateButton()).toHaveTextContent('2026/03/13');
      expect(roster.mock.calls.at(-1)).toEqual(['s-5a', '2026-03-13']);

      // From 7:45 to midnight is 16 hours and 15 minutes, so the wait has to be measured again
      // from the moment of return and not from the 9:30 at which the screen opened.
      await pass(16 * HOUR + 15 * 60_000);
      expect(dateButton()).toHaveTextContent('2026/03/14');
    });
  });

  it('asks before another day drops unsaved marks; kept, nothing loads; dropped, the day loads', async () => {
    rosters.set('s-5a|2026-03-02', [student('st-1', 'أحمد', { status: 'PRESENT' })]);
    await show(PROFILE, [student('st-1', 'أحمد')]);
    await fireEvent.press(choice('st-1', 'غائب'));
    await fireEvent.press(screen.getByTestId('attendance-date'));
    await pickDay(new Date(2026, 2, 2));
    await settle();
    // A function, not a constant: the dialog is opened twice, and each time it has to be looked up
    // again in the current tree.
    const dialog = () => within(screen.getByTestId('confirm-dialog'));
    expect(dialog().getByText('تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('البقاء'));
    await settle();
    expect(screen.getByTestId('attendance-date')).toHaveTextContent('2026/03/10');
    expect(choice('st-1', 'غائب')).toBeChecked();
    // Staying leaves the day, the mark and the number of requests as they were, so nothing may
    // load before the answer.
    expect(roster).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('attendance-date'));
    await pickDay(new Date(2026, 2, 2));
    await settle();
    await fireEvent.press(dialog().getByText('تجاهل التعديلات'));
    await settle();
    expect(screen.getByTestId('attendance-date')).toHaveTextContent('2026/03/02');
    expect(roster.mock.calls).toEqual([
      ['s-5a', TODAY],
      ['s-5a', '2026-03-02'],
    ]);
    // The mark dropped was ABSENT and the roster of 2 March says PRESENT, so these two lines show
    // that the new day's status replaced the mark and was not mixed with it.
    expect(choice('st-1', 'حاضر')).toBeChecked();
    expect(choice('st-1', 'غائب')).not.toBeChecked();
  });

  it('asks nothing once the marks are saved, sent or kept on the device', async () => {
    rosters.set(`s-3b|${TODAY}`, [student('st-9', 'زينب')]);
    // The outcome is "queued", the weaker kind of success: a day kept on the device counts as
    // saved, so a change of section has nothing to ask about.
    jest.spyOn(sync, 'submit').mockResolvedValue({ kind: 'queued' });
    await show(PROFILE, [student('st-1', 'أحمد')]);
    await fireEvent.press(choice('st-1', 'غائب'));
    await saving();
    await fireEvent.press(screen.getByTestId('attendance-section'));
    await settle();
    await fireEvent.press(screen.getByText('الثالث — ب'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(await screen.findByText('زينب')).toBeOnTheScreen();
  });

  describe("today's lessons", () => {
    // Tuesday 10 March 2026 at 9:30: period 2 is under way.
    const SCHEDULE = {
      days: [{ day: 3, label: 'الثلاثاء' }],
      periods: [1, 2, 3],
      slots: [
        { day: 3, period: 3, subjectName: 'العلوم', sectionLabel: 'الخامس — أ', sectionId: 's-5a' },
        { day: 3, period: 2, subjectName: 'الرياضيات', sectionLabel: 'الثالث — ب' },
        { day: 4, period: 1, subjectName: 'القراءة', sectionLabel: 'الثالث — ب' },
      ],
    };
    // The clock stands at 9:30, inside 09:00 to 09:45, which makes period 2 the current one.
    // Period 1 has no times here.
    const TIMES = [
      { period: 2, start: '09:00', end: '09:45' },
      { period: 3, start: '10:00', end: '10:45' },
    ];
    // Seeds the schedule in the query cache under the screen's own key, so it has to run before
    // show().
    const schedule = (payload: JsonMap) =>
      scope
        .read(queryClientProvider)
        .setQueryData(
          teacherScheduleProvider({ repository, accountId: TEACHER.id }).queryKey,
          payload,
        );
    const lesson = (period: number) => screen.getByTestId(`todays-lesson-${period}`);
    // Invisible direction marks: left-to-right isolate, right-to-left isolate and the mark that
    // closes either. In the names below each time is isolated left to right and the whole range
    // right to left, so that the start stays before the end in Arabic text; the two closing marks
    // at the end belong to the last time and to the range.
    const [LRI, RLI, PDI] = ['\u2066', '\u2067', '\u2069'];

    it.each([
      [
        'with times: each written, the one under way marked',
        TIMES,
        [
          `الآن · الحصة 2 · الرياضيات · الثالث — ب · ${RLI}${LRI}09:00${PDI} – ${LRI}09:45${PDI}${PDI}`,
          `الحصة 3 · العلوم · الخامس — أ · ${RLI}${LRI}10:00${PDI} – ${LRI}10:45${PDI}${PDI}`,
        ],
      ],
      [
        'without times: none marked',
        undefined,
        ['الحصة 2 · الرياضيات · الثالث — ب', 'الحصة 3 · العلوم · الخامس — أ'],
      ],
    ])('%s; a tap takes its section today', async (_case, periodTimes, names) => {
      // In the second case periodTimes is present but undefined, and no lesson may then be marked
      // as under way.
      schedule({ ...SCHEDULE, periodTimes });
      rosters.set(`s-3b|${TODAY}`, [student('st-9', 'زينب')]);
      await show(PROFILE, [student('st-1', 'أحمد')]);
      // The slots list period 3 before period 2, so each lesson is found by its period and not by
      // its position.
      expect(lesson(2)).toHaveAccessibleName(names[0]);
      expect(lesson(3)).toHaveAccessibleName(names[1]);
      // Period 1 belongs to day 4, so it must not appear among Tuesday's lessons.
      expect(screen.queryByTestId('todays-lesson-1')).toBeNull();
      // This slot carries no sectionId, yet the tap must load s-3b, the section of the profile
      // with the same label.
      await fireEvent.press(lesson(2));
      await settle();
      expect(await screen.findByText('زينب')).toBeOnTheScreen();
      expect(roster.mock.calls).toEqual([
        ['s-5a', TODAY],
        ['s-3b', TODAY],
      ]);
    });

    it('asks before a lesson drops unsaved marks', async () => {
      schedule({ ...SCHEDULE, periodTimes: TIMES });
      await show(PROFILE, [student('st-1', 'أحمد')]);
      await fireEvent.press(choice('st-1', 'متأخر'));
      // A lesson changes the section, so it has to pass the same question as the pickers; the
      // count below shows that no roster loads before the answer.
      await fireEvent.press(lesson(2));
      await settle();
      expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/تجاهل التعديلات؟/);
      expect(roster).toHaveBeenCalledTimes(1);
    });
  });

  it('leaves everything as it was when the picker is closed without a day', async () => {
    await show(PROFILE, [student('st-1', 'أحمد')]);
    await fireEvent.press(screen.getByTestId('attendance-date'));
    // Closing the picker gives no day, which must neither change the date nor request the same
    // roster again.
    await fireEvent.press(screen.getByText('إلغاء'));
    await settle();
    expect(screen.getByTestId('attendance-date')).toHaveTextContent('2026/03/10');
    expect(roster).toHaveBeenCalledTimes(1);
  });

  it('loads the roster of a chosen section', async () => {
    rosters.set(`s-3b|${TODAY}`, [student('st-9', 'زينب')]);
    await show(PROFILE, [student('st-1', 'أحمد')]);
    await fireEvent.press(screen.getByTestId('attendance-section'));
    await settle();
    await fireEvent.press(screen.getByText('الثالث — ب'));
    await settle();
    expect(screen.getByText('زينب')).toBeOnTheScreen();
    expect(roster.mock.calls.at(-1)).toEqual(['s-3b', TODAY]);
  });

  it('shows a failed roster load with a retry that loads it again', async () => {
    rosters.set(`s-5a|${TODAY}`, new ApiError('FORBIDDEN', 'لا تملك صلاحية تسجيل حضور هذه الشعبة'));
    await show();
    expect(screen.getByText('لا تملك صلاحية تسجيل حضور هذه الشعبة')).toBeOnTheScreen();
    // The answer is exchanged before the retry. As the spy reads the map at each call, the second
    // request gets the student and the first keeps its error.
    rosters.set(`s-5a|${TODAY}`, [student('st-1', 'أحمد')]);
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByText('أحمد')).toBeOnTheScreen();
    expect(roster).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ sections: [] }, 'a profile without the teacher'],
    [{ teacher: { name: 'سارة' }, sections: 'none' }, 'a profile with a broken list'],
  ])('shows %j as a broken answer: %s', async (profile, _case) => {
    // The broken profile is put in the cache like a good one, so the fault is met when the screen
    // reads it and not in a failed request. The teacher gets the general error with a retry.
    await show(profile);
    expect(screen.getByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
    expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
  });

  it('keeps a failed profile on screen while its retry runs', async () => {
    let answer: (data: JsonMap) => void = () => undefined;
    // The first call fails as offline and the second stays open until answer() is called. show()
    // is not used here, since a seeded profile would keep the screen from calling me() at all.
    const me = jest
      .spyOn(repository, 'me')
      .mockRejectedValueOnce(ApiError.offline)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await render(<TeacherAttendanceScreen />, { scope });
    await settle();
    expect(screen.getByText(ApiError.offline.message)).toBeOnTheScreen();
    expect(screen.getByTestId('icon-wifi-off')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(me).toHaveBeenCalledTimes(2);
    // The retry is still running, so the old error must stay: it may give way to the new answer
    // but not to a blank or loading screen in between.
    expect(screen.getByText(ApiError.offline.message)).toBeOnTheScreen();

    answer(PROFILE);
    await settle();
    expect(screen.getByText('أرسل تبليغاً لشعبتك')).toBeOnTheScreen();
  });

  it('writes dates as the local calendar day', () => {
    // Half past midnight and a minute before it are the times at which a conversion to UTC would
    // slip: 00:30 falls on the day before in a zone an hour or more ahead, and 23:59 on the next
    // day in a zone behind.
    expect(isoDate(new Date(2026, 0, 5, 0, 30))).toBe('2026-01-05');
    expect(isoDate(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });
});
