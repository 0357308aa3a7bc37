/*
 * Renders the shell in a fresh signed-in scope for each test and watches how it reacts to the
 * attendance sync. The sync's `flush` is a spy that sends nothing, so its state changes when a
 * test calls `putState`. Time moves by advancing fake timers, and a return to the foreground is
 * played by calling the listeners captured from the mocked lifecycle module. The last block checks
 * `syncBanner` alone, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SyncState, type AttendanceSync } from './attendance-sync';
import { teacherMeProvider } from './teacher-queries';
import { teacherRepositoryProvider } from './teacher-repository';
import { syncBanner, TeacherShell } from './teacher-shell';
import { putState, TEACHER, teacherScope } from './testing/teacher-scope';
import { queryClientProvider } from '@/core/query-client';
import type { TargetContainer } from '@/core/target-container';
import { onAppResumed } from '@/platform/app-lifecycle';
import { render, settleAnswers, testTargetContainer } from '@test/render';

jest.mock('@/platform/haptics');
// Replaced by a bare mock so that `beforeEach` can capture the listeners the shell registers and
// no real lifecycle event reaches a test.
jest.mock('@/platform/app-lifecycle', () => ({ onAppResumed: jest.fn() }));

let scope: TargetContainer;
let sync: AttendanceSync;
let end: () => Promise<void>;
let flush: jest.SpyInstance;
let resumedListeners: (() => void)[] = [];
/**
 * Reads the variable when called, so it reaches the array assigned by the current test's
 * `beforeEach`, not the one that existed when this was defined.
 */
const resumed = () => resumedListeners.forEach((listener) => listener());
const stopWatching = jest.fn();

beforeEach(async () => {
  // The three kept real let promises and other asynchronous setup go on by themselves. Timers
  // stand still until a test advances them, which makes the moment of the first flush
  // controllable.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resumedListeners = [];
  // Every registration hands back the same `stopWatching`, so a test can see the shell
  // unsubscribe.
  jest.mocked(onAppResumed).mockImplementation((listener) => {
    resumedListeners.push(listener);
    return stopWatching;
  });
  ({ scope, sync, end } = await teacherScope());
  const reader = { repository: scope.read(teacherRepositoryProvider), accountId: TEACHER.id };
  // Seeds the teacher's own data under the key the shell's reader will look up, because requests
  // in this scope are never answered. The empty `sections` is what leads the attendance page to
  // its "no sections" text.
  scope.read(queryClientProvider).setQueryData(teacherMeProvider(reader).queryKey, {
    teacher: { name: 'سارة' },
    sections: [],
  });
  // Keeps the real sync object, with its state and listeners, and replaces just the sending.
  flush = jest.spyOn(sync, 'flush').mockResolvedValue(undefined);
});

// Real timers return before `end`, whose disposal is asynchronous and could otherwise wait on a
// frozen clock. Clearing the mocks resets the call counts of `stopWatching`, which all tests
// share.
afterEach(async () => {
  jest.useRealTimers();
  await end();
  jest.clearAllMocks();
});

const settle = settleAnswers;

/**
 * The state is put in before rendering, so the first draw already shows it. With no argument the
 * sync keeps the state the fresh scope gave it.
 */
async function show(state?: SyncState) {
  if (state) putState(sync, state);
  await render(<TeacherShell />, { scope, inStack: true });
  await settle();
}

describe('TeacherShell', () => {
  it('shows the four tabs, the attendance page first', async () => {
    await show();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'الحضور',
      'الدرجات',
      'الاختبارات',
      'المزيد',
    ]);
    expect(screen.getByText('لا توجد شعب مسندة لك')).toBeOnTheScreen();
  });

  // Uses a plain container in place of the signed-in scope, so the shell takes its early return
  // and no tab is drawn.
  it('shows an empty view while no one is signed in', async () => {
    await render(<TeacherShell />, { scope: testTargetContainer(), inStack: true });
    expect(screen.getByTestId('teacher-shell-empty')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('shows no badge while nothing waits', async () => {
    await show(new SyncState({ pending: 0 }));
    expect(screen.queryByTestId('pending-badge')).toBeNull();
  });

  it('counts the rows waiting, and sends them on a tap', async () => {
    await show(new SyncState({ pending: 2 }));
    const badge = screen.getByTestId('pending-badge');
    expect(badge).toHaveTextContent('بانتظار الإرسال 2');
    expect(screen.getByTestId('icon-cloud-upload-outline')).toBeOnTheScreen();
    // Lets the flush that starts after the first frame happen now; clearing the spy afterwards
    // leaves the tap as the one call counted.
    await act(async () => jest.advanceTimersByTime(100));
    flush.mockClear();
    await fireEvent.press(badge);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner on a disabled badge while a flush runs', async () => {
    await show(new SyncState({ pending: 1, syncing: true }));
    expect(screen.getByTestId('pending-badge-syncing')).toBeOnTheScreen();
    expect(screen.queryByTestId('icon-cloud-upload-outline')).toBeNull();
    expect(screen.getByTestId('pending-badge')).toBeDisabled();
  });

  it('redraws the badge and the banner as the sync state changes', async () => {
    await show();
    expect(screen.queryByTestId('pending-badge')).toBeNull();
    // Put in after the render, inside `act`, so this covers the subscription to the sync and not
    // just the initial read.
    await act(async () => putState(sync, new SyncState({ pending: 3, lastError: 'عطل' })));
    expect(screen.getByTestId('pending-badge')).toHaveTextContent('بانتظار الإرسال 3');
    expect(screen.getByTestId('banner-warn')).toHaveTextContent('عطل');
    await act(async () => putState(sync, new SyncState({ pending: 0 })));
    expect(screen.queryByTestId('pending-badge')).toBeNull();
    expect(screen.queryByTestId('banner-warn')).toBeNull();
  });

  // The first row sets both an error and a notice: the pattern matches a banner of either tone, so
  // a length of 1 shows that the error displaced the notice.
  it.each([
    [{ lastError: 'لا يوجد اتصال', lastNotice: 'لم يُسجَّل طالبان' }, 'warn', 'لا يوجد اتصال'],
    [{ lastNotice: 'لم يُسجَّل طالبان' }, 'info', 'لم يُسجَّل طالبان'],
  ])('with %j shows one %s banner', async (fields, tone, message) => {
    await show(new SyncState(fields));
    expect(screen.getAllByTestId(/^banner-(warn|info)$/)).toHaveLength(1);
    expect(screen.getByTestId(`banner-${tone}`)).toHaveTextContent(message);
    expect(
      screen.getByTestId(tone === 'warn' ? 'icon-cloud-off-outline' : 'icon-information-outline'),
    ).toBeOnTheScreen();
  });

  it('flushes just after its first frame, and whenever the app returns to the foreground', async () => {
    await render(<TeacherShell />, { scope, inStack: true });
    expect(flush).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(50));
    expect(flush).toHaveBeenCalledTimes(1);
    // Two returns to the foreground on top of the first frame's flush make the 3 calls expected
    // below.
    resumed();
    resumed();
    expect(flush).toHaveBeenCalledTimes(3);
  });

  // The check before unmounting rules out an unsubscribe caused by rendering alone.
  it('stops watching the app lifecycle when it goes', async () => {
    const { unmount } = await render(<TeacherShell />, { scope, inStack: true });
    expect(stopWatching).not.toHaveBeenCalled();
    await act(async () => unmount());
    expect(stopWatching).toHaveBeenCalledTimes(1);
  });
});

describe('syncBanner', () => {
  // An empty `fields` object relies on the defaults of `SyncState`, which must amount to no error
  // and no notice for the first row to hold.
  it.each([
    [{}, null],
    [{ lastError: 'خطأ' }, { message: 'خطأ', tone: 'warn' }],
    [{ lastNotice: 'تنبيه' }, { message: 'تنبيه', tone: 'info' }],
    [
      { lastError: 'خطأ', lastNotice: 'تنبيه' },
      { message: 'خطأ', tone: 'warn' },
    ],
  ])('for %j: %j', (fields, banner) => {
    expect(syncBanner(new SyncState(fields))).toEqual(banner);
  });
});
