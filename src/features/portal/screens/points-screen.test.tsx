/*
 * Checks how the points screen draws the total, the sources and the awards, and how it remembers a
 * level between visits. `answer` builds a payload, and `show` places it in the query cache and
 * swaps the preferences for a store in memory, so no server is needed. The level tests seed that
 * store, draw the screen, then look at what was written and whether the dialog appeared. The
 * failed load goes through a spied repository instead, and the pure helpers are called directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { sharedPreferencesProvider, type Preferences } from '@/core/preferences';
import type { ServerTarget } from '@/core/server-target';
import { pointsProvider } from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { PointsScreen, signedPoints } from '@/features/portal/screens/points-screen';
import { levelKeyOf, levelUpFrom } from '@/features/portal/screens/use-level-watch';
import { Legible, Palette } from '@/ui/app-theme';
import { fraction, leftToRight } from '@/ui/bidi';
import { renderScreen, setReducedMotion, type TestAccount } from '@test/render';

const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

beforeAll(() => setReducedMotion(true));
// Undoes the spy on the `PortalRepository` prototype, which would otherwise answer for tests that
// run later.
afterEach(() => jest.restoreAllMocks());
afterAll(() => setReducedMotion(false));

/** A preferences store in memory, as the device keeps one. */
class MemoryPreferences implements Preferences {
  /**
   * Public so that tests can seed a level before drawing and read back what the screen stored.
   */
  readonly values = new Map<string, string>();
  async getString(key: string) {
    // A key that was never set reads as null, which the level watch takes as no earlier level.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * GUEST has a label but no place in the order of levels, so the watch must not treat moving to or
 * from it as a rise.
 */
const LEVELS: Record<string, string> = { NOVICE: 'مبتدئ', DILIGENT: 'مجتهد', GUEST: 'ضيف' };

/**
 * The first source has 360 of 400 points, which is 90%. The second leaves `applicable` out and has
 * something pending, so it covers the dash and the warning text. `badges` is left out too, which
 * the screen must take as none.
 */
const yearPoints = (changes: JsonMap = {}): JsonMap => ({
  provisional: false,
  minAttendanceRecords: 10,
  total: 470,
  maxTotal: 1000,
  level: { key: 'DILIGENT', label: LEVELS.DILIGENT },
  components: [
    {
      label: 'الحضور',
      points: 360,
      weight: 400,
      applicable: true,
      detail: 'نسبة الحضور 90٪',
    },
    {
      label: 'الاختبارات',
      points: 0,
      weight: 200,
      detail: 'لا توجد اختبارات مصحَّحة بعد',
      pending: '1 بانتظار التصحيح',
    },
  ],
  manualPoints: 10,
  ...changes,
});

/**
 * `points` holds changes to `yearPoints`, not a whole set of points, so a test names just the
 * fields it is about.
 */
const answer = (points: JsonMap = {}, ledger: JsonMap[] = []): JsonMap => ({
  enrolled: true,
  points: yearPoints(points),
  ledger,
});

const atLevel = (key: string) => answer({ level: { key, label: LEVELS[key] } });

type Shown = {
  payload?: JsonMap;
  preferences?: MemoryPreferences;
  account?: TestAccount;
  target?: ServerTarget;
};

async function show({
  payload = answer(),
  preferences = new MemoryPreferences(),
  account,
  target,
}: Shown = {}) {
  // The account and the target are spread in when given, so `renderScreen` never receives those
  // keys holding undefined.
  const view = await renderScreen(<PointsScreen />, {
    inStack: true,
    ...(account ? { account } : {}),
    ...(target ? { target } : {}),
    overrides: [[sharedPreferencesProvider, preferences]],
    // The reader comes from the test's own container, so the payload is stored under the key that
    // the screen will ask for.
    data: ({ reader }) => [[pointsProvider(reader(portalRepositoryProvider)), payload]],
  });
  // The stored level is read and written once the screen is drawn.
  await act(async () => undefined);
  // Each test that uses `show` thereby knows that its payload was accepted and the panels are
  // drawn, so a later "not shown" check cannot pass on a blank screen.
  expect(screen.getByText('المجموع')).toBeOnTheScreen();
  return { view, preferences };
}

/**
 * `getByText` throws unless exactly one text matches, so the wanted text must be unique on the
 * screen. Flattening merges the style array, and the last colour wins.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const CHILD = 'S-2026-001';
/**
 * With no argument this is the key for the default test account on the live target, the one `show`
 * uses when given neither.
 */
const key = (id = CHILD) => levelKeyOf('live', id);

describe('the total', () => {
  // Provisional points hide the level even though the payload still has one; the total stays on
  // show in all three cases.
  test.each([
    ['a level', {}, 'tag-gold', 'مجتهد'],
    ['no level', { level: undefined }, 'tag-gold', '—'],
    ['provisional points', { provisional: true }, 'tag-muted', 'قيد الاحتساب'],
  ])('with %s the tag reads its text', async (_case, changes, tone, tag) => {
    await show({ payload: answer(changes) });
    expect(within(screen.getByTestId(tone)).getByText(tag)).toBeOnTheScreen();
    expect(screen.getByText('470')).toBeOnTheScreen();
    expect(screen.getByText('من 1000')).toBeOnTheScreen();
    expect(screen.getByText('محدَّث لحظياً من الحضور والدرجات والاختبارات.')).toBeOnTheScreen();
  });

  // One count for each of four Arabic forms: 12 and 10 keep their figure with different nouns,
  // while 2 and 1 are put in words without a figure.
  test.each([
    [12, 'بعد 12 يوماً دراسياً مسجَّلاً'],
    [10, 'بعد 10 أيام دراسية مسجَّلة'],
    [2, 'بعد يومين دراسيين مسجَّلين'],
    [1, 'بعد يوم دراسي واحد مسجَّل'],
  ])('provisional points say when counting begins: %p days read %p', async (days, after) => {
    await show({ payload: answer({ provisional: true, minAttendanceRecords: days }) });
    expect(screen.getByText(`يبدأ الاحتساب ${after} — قبلها لا يُعطى مستوى.`)).toBeOnTheScreen();
  });
});

test('each source shows its points out of its weight, its detail and what is pending', async () => {
  await show();
  expect(screen.getByText(fraction('360', '400'))).toBeOnTheScreen();
  // The dash is the second source's, which is not applicable. The level tag shows a label here, so
  // there is no other dash to match.
  expect(screen.getByText('—')).toBeOnTheScreen();
  // 360 / 400 × 100 = 90, and for the quizzes 0 / 200 × 100 = 0.
  expect(screen.getByLabelText('الحضور')).toHaveProp('aria-valuetext', '90%');
  expect(screen.getByLabelText('الاختبارات')).toHaveProp('aria-valuetext', '0%');
  expect(screen.getByText('نسبة الحضور 90٪')).toBeOnTheScreen();
  expect(colourOf('1 بانتظار التصحيح')).toBe(Palette.warn);
});

// Zero takes the good colour, and a positive number has no plus sign here, unlike in the list of
// awards.
test.each([
  [-5, leftToRight('-5'), Palette.bad],
  [0, leftToRight('0'), Palette.good],
  [12, leftToRight('12'), Palette.good],
])('the teachers’ %p points read %p', async (manualPoints, shown, colour) => {
  await show({ payload: answer({ manualPoints }) });
  expect(screen.getByText('تقدير المعلم')).toBeOnTheScreen();
  expect(colourOf(shown)).toBe(colour);
});

test('badges are listed when there are some', async () => {
  await show({ payload: answer({ badges: [{ label: 'حضور مثالي' }] }) });
  expect(screen.getByText('الأوسمة')).toBeOnTheScreen();
  expect(screen.getByLabelText('حضور مثالي')).toBeOnTheScreen();
});

test('no badges and no awards show neither panel', async () => {
  await show();
  expect(screen.queryByText('الأوسمة')).toBeNull();
  expect(screen.queryByText('سجل المنح')).toBeNull();
});

test.each([
  [10, '+10', Palette.good],
  [0, '0', Palette.good],
  [-5, '-5', Palette.bad],
])('an award of %p reads %p', async (points, shown, colour) => {
  const award = { points, reasonLabel: 'مشاركة صفية', awardedBy: 'سعاد علي' };
  await show({ payload: answer({}, [{ ...award, awardedAt: '2026-03-01T11:00:00' }]) });
  expect(screen.getByText('سجل المنح')).toBeOnTheScreen();
  // The teachers' points also stand at 10 in this payload, but they read "10" without a plus, so
  // "+10" matches the award alone.
  expect(colourOf(leftToRight(shown))).toBe(colour);
  // The time of the award is dropped; the date is what is shown.
  expect(screen.getByText('سعاد علي · 2026/03/01')).toBeOnTheScreen();
});

test('a cancelled award is struck through, faded and says why', async () => {
  const award = { points: 5, reasonLabel: 'واجبات', voided: true, voidReason: 'منح بالخطأ' };
  // No `awardedAt` is given, so the date after the name reads as a dash, which the last check
  // relies on.
  await show({ payload: answer({}, [{ ...award, note: 'ملاحظة', awardedBy: 'سعاد' }]) });
  const style = StyleSheet.flatten(screen.getByText(leftToRight('+5')).props.style);
  expect(style.textDecorationLine).toBe('line-through');
  // Faded in the shades of its colours that keep 4.5:1 on the card.
  expect(style.color).toBe(Legible.voided.good);
  expect(colourOf('ملاحظة')).toBe(Legible.voided.inkMuted);
  expect(colourOf('واجبات')).toBe(Legible.voided.inkSecondary);
  expect(colourOf('أُلغيت: منح بالخطأ')).toBe(Legible.voided.bad);
  expect(colourOf('سعاد · —')).toBe(Legible.voided.inkMuted);
});

test.each([
  ['not enrolled', { enrolled: false }, 'لا يوجد تسجيل في السنة الحالية'],
  ['enrolled without points', { enrolled: true }, 'حدث خطأ غير متوقع'],
])('%s shows %p', async (_case, payload, text) => {
  // `show` would fail here, as neither payload draws the total panel, so the screen is rendered
  // directly.
  await renderScreen(<PointsScreen />, {
    inStack: true,
    data: ({ reader }) => [[pointsProvider(reader(portalRepositoryProvider)), payload]],
  });
  // A substring is enough, since the message may be part of a longer text.
  expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
});

describe('the level watch', () => {
  // A rise needs an earlier level and both levels in the known order, with the new one higher. A
  // first level, the same level, a drop and a step to or from GUEST all give false.
  test.each([
    [null, 'NOVICE', false],
    [null, 'GUEST', false],
    ['NOVICE', 'DILIGENT', true],
    ['NOVICE', 'ORVANE', true],
    ['DILIGENT', 'NOVICE', false],
    ['DILIGENT', 'DILIGENT', false],
    ['GUEST', 'DILIGENT', false],
    ['NOVICE', 'GUEST', false],
  ])('from %p to %p is a rise: %p', (previous, next, rise) => {
    expect(levelUpFrom(previous, next)).toBe(rise);
  });

  test('keys are per account, with the demo prefix on the demo target', () => {
    expect(levelKeyOf('live', CHILD)).toBe(`verdano:level:${CHILD}`);
    expect(levelKeyOf('demo', CHILD)).toBe(`demo:verdano:level:${CHILD}`);
  });

  test.each([
    ['a first level', null, 'NOVICE'],
    ['a drop', 'DILIGENT', 'NOVICE'],
    ['a level outside the order', 'NOVICE', 'GUEST'],
    ['a level after one outside the order', 'GUEST', 'DILIGENT'],
  ])('%s is stored without a dialog', async (_case, stored, next) => {
    const preferences = new MemoryPreferences();
    // A null in the table leaves the store empty, which stands for a first visit.
    if (stored !== null) preferences.values.set(key(), stored);
    await show({ payload: atLevel(next), preferences });
    // Even when nothing is celebrated the new level replaces the old, so the next comparison
    // starts from it.
    await waitFor(() => expect(preferences.values.get(key())).toBe(next));
    expect(screen.queryByText('ارتفع مستواك')).toBeNull();
  });

  test('a rise is stored, celebrated once, and not again on reopening', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(key(), 'NOVICE');
    const { view } = await show({ payload: atLevel('DILIGENT'), preferences });
    expect(screen.getByText('ارتفع مستواك')).toBeOnTheScreen();
    expect(preferences.values.get(key())).toBe('DILIGENT');
    expect(within(screen.getByTestId('level-up')).getByText('مجتهد')).toBeOnTheScreen();
    expect(screen.getByText('وصلتَ إلى مستوى جديد بجهدك. واصل!')).toBeOnTheScreen();
    // No sparkles are drawn here, where reduced motion is on; the dialog itself still appears.
    expect(screen.queryByTestId('level-sparkles')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('رائع')));
    expect(screen.queryByText('ارتفع مستواك')).toBeNull();
    // The first screen must be gone before the second is drawn, or the queries would search both.
    // The same store is kept, so the second visit finds DILIGENT already saved.
    view.unmount();

    await show({ payload: atLevel('DILIGENT'), preferences });
    await waitFor(() => expect(screen.getByText('المجموع')).toBeOnTheScreen());
    expect(screen.queryByText('ارتفع مستواك')).toBeNull();
  });

  test('provisional points leave the stored level alone', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(key(), 'NOVICE');
    await show({ payload: answer({ provisional: true }), preferences });
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // write the time to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(preferences.values.get(key())).toBe('NOVICE');
    expect(screen.queryByText('ارتفع مستواك')).toBeNull();
  });

  test.each([
    ['live', 'S-2026-002', `verdano:level:S-2026-002`],
    ['demo', CHILD, `demo:verdano:level:${CHILD}`],
  ] as const)('on the %s target, %s keeps its level under %p', async (target, id, stored) => {
    const preferences = new MemoryPreferences();
    // The live key of the default child starts at DILIGENT. Drawing as another account or on the
    // demo target must write NOVICE under its own key and leave this one as it was.
    preferences.values.set(key(), 'DILIGENT');
    await show({ payload: atLevel('NOVICE'), preferences, account: { id }, target });
    await waitFor(() => expect(preferences.values.get(stored)).toBe('NOVICE'));
    expect(preferences.values.get(key())).toBe('DILIGENT');
  });
});

test('a failed load shows the offline error, and a retry shows the points', async () => {
  // The first call fails and each later one succeeds. Nothing is seeded in the cache, so the
  // screen has to call the repository.
  const read = jest
    .spyOn(PortalRepository.prototype, 'points')
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValue(answer());
  await renderScreen(<PointsScreen />, { inStack: true });
  expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
  expect(screen.getByText('المجموع')).toBeOnTheScreen();
  // Two calls, the failed one and the retry, show that the screen did not try again by itself
  // before the press.
  expect(read).toHaveBeenCalledTimes(2);
});

// The plus sign is added to positive numbers when asked for; zero never gets one, and a minus is
// kept either way.
test.each([
  [10, true, '+10'],
  [10, false, '10'],
  [0, true, '0'],
  [-3, true, '-3'],
])('%p points (plus sign: %p) read %p', (n, plus, shown) => {
  expect(signedPoints(n, plus)).toBe(leftToRight(shown));
});
