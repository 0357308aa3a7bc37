/*
 * Renders the shared widgets inside the app's providers and checks what a user sees, hears and can
 * press: text, accessible names, colours, icons and the calls a press makes. Fake timers are in
 * place for each test, so a test that depends on motion or on a refresh has to bring it to its end
 * itself. Most of the tables pair a tone or state with its expected look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ApiError } from '@/core/api-error';
import { Palette } from '@/ui/app-theme';
import { Fmt } from '@/core/format';
import { fraction } from '@/ui/bidi';
import {
  RefreshableBody,
  EmptyState,
  ErrorState,
  InfoBanner,
  Panel,
  SaveBar,
  StatTile,
  StatusTag,
} from '@/ui/widgets';
import { TAG_TONES, type TagTone } from '@/ui/widgets/tones';
import { render, setReducedMotion } from '@test/render';

// Timers a view starts stay under the test's control, and the real ones are put back afterwards so
// that nothing carries over to the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Flattening merges a style array into one object in which later entries win, so a colour added
 * after the sheet's style can be compared directly. Hidden elements are included because
 * decoration may be kept from screen readers.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('StatTile', () => {
  // The colours are written out here instead of being read from `STAT_TONES`, so a changed entry
  // in that table fails a row. The `undefined` row proves that a tile without a tone looks like
  // `neutral`.
  test.each([
    ['good', Palette.good, Palette.goodTint],
    ['bad', Palette.bad, Palette.badTint],
    ['warn', Palette.warn, Palette.warnTint],
    ['muted', Palette.inkMuted, Palette.track],
    ['neutral', Palette.primaryDeep, Palette.primaryTint],
    [undefined, Palette.primaryDeep, Palette.primaryTint],
  ] as const)('a %p tile draws its icon %p on a chip of %p', async (tone, icon, chip) => {
    await render(<StatTile label="الحضور" text="92%" tone={tone} icon="calendar-check" />);
    expect(styleOf('stat-tile-chip')).toMatchObject({
      backgroundColor: chip,
      width: 36,
      height: 36,
    });
    expect(screen.getByTestId('icon-calendar-check', { includeHiddenElements: true })).toHaveStyle({
      borderColor: icon,
    });
    // `neutral` is the one tone whose figure differs from its icon: the icon is `primaryDeep`, the
    // figure ink.
    expect(screen.getByText('92%')).toHaveStyle({
      color: tone === undefined || tone === 'neutral' ? Palette.ink : icon,
    });
  });

  test('a text is shown as it is and read with the label as one element', async () => {
    await render(<StatTile label="المعدل" text="17.5 / 20" caption="آخر الشهر" />);
    const tile = screen.getByLabelText('المعدل: 17.5 / 20');
    // The text content joins label, value and caption without a separator, so this also fixes
    // their order. The caption is drawn but is not part of the accessible label above.
    expect(tile).toHaveTextContent('المعدل17.5 / 20آخر الشهر');
    expect(screen.queryByTestId('stat-tile-chip')).toBeNull();
  });

  // The same string is looked for in two forms: the label has passed through `spoken` and holds
  // plain figures, while the drawn text still has its direction marks.
  test('a fraction is read without its direction marks, and its figures stand at the start', async () => {
    await render(<StatTile label="درجتك" text={fraction('6', '10')} tone="good" />);
    expect(screen.getByLabelText('درجتك: 6 / 10')).toHaveStyle({ flexGrow: 1 });
    expect(screen.getByText(fraction('6', '10'))).toHaveStyle({ writingDirection: 'rtl' });
  });

  test('a value counts up through its format, and is read out at its final figure', async () => {
    // With motion reduced the count-up stands at its final figure without the clock being moved.
    // The setting outlives the render, so it is turned off again at the end.
    await setReducedMotion(true);
    await render(<StatTile label="الرسوم" value={1500000} format={Fmt.iqd} tone="bad" />);
    expect(screen.getByLabelText('الرسوم: 1,500,000 د.ع')).toBeOnTheScreen();
    // A figure this long is drawn smaller, so it stays on one line in a half-width tile.
    expect(screen.getByText('1,500,000 د.ع')).toHaveStyle({ color: Palette.bad, fontSize: 16 });
    await setReducedMotion(false);
  });

  // The rows sit around `LONG_VALUE`, which is 9: `2026-2027` has exactly 9 characters and keeps
  // the large size, while `12,500 د.ع` has 10 and drops to 16.
  test.each([
    ['92٪', 22],
    ['2026-2027', 22],
    ['12,500 د.ع', 16],
  ])('the value %s is drawn at %i', async (text, size) => {
    await render(<StatTile label="القيمة" text={text} />);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: size });
  });
});

describe('Panel', () => {
  // The trailing tag is checked too, because the title decides on the whole heading and not just
  // on the subtitle.
  test('a subtitle without a title shows no heading at all', async () => {
    await render(
      <Panel
        tone="plain"
        subtitle="هذا الأسبوع"
        trailing={<StatusTag label="جديد" tone="accent" />}
      >
        <Text>المحتوى</Text>
      </Panel>,
    );
    expect(screen.getByText('المحتوى')).toBeOnTheScreen();
    expect(screen.queryByText('هذا الأسبوع')).toBeNull();
    expect(screen.queryByLabelText('جديد')).toBeNull();
  });

  test('a title brings its subtitle and trailing view', async () => {
    await render(
      <Panel
        tone="gold"
        title="النقاط"
        subtitle="هذا الأسبوع"
        trailing={<StatusTag label="جديد" tone="accent" />}
      >
        <Text>المحتوى</Text>
      </Panel>,
    );
    for (const text of ['النقاط', 'هذا الأسبوع', 'المحتوى'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('جديد')).toBeOnTheScreen();
    expect(styleOf('panel-gold')).toMatchObject({
      backgroundColor: Palette.goldTint,
      borderRadius: 18,
    });
  });

  test('with onTap the whole card is one button with the given label', async () => {
    const onTap = jest.fn();
    await render(
      <Panel tone="brand" onTap={onTap} semanticLabel="الاختبارات المعلقة">
        <Text>3</Text>
      </Panel>,
    );
    // The button is found by `semanticLabel`, so the card's own content, "3", must not be the name
    // it is announced by.
    await fireEvent.press(screen.getByRole('button', { name: 'الاختبارات المعلقة' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('StatusTag', () => {
  // The rows come from `TAG_TONES` itself, so a new tone is covered without a change here; what is
  // tested is that the tag applies its entry, not which colours the entry holds. The cast restores
  // the key type, which `Object.entries` widens to `string`.
  test.each(Object.entries(TAG_TONES) as [TagTone, (typeof TAG_TONES)[TagTone]][])(
    'the %s tone',
    async (tone, { background, text, icon }) => {
      await render(<StatusTag label="معلّق" tone={tone} />);
      expect(screen.getByLabelText('معلّق')).toHaveStyle({
        backgroundColor: background,
        borderRadius: 999,
      });
      expect(screen.getByText('معلّق', { includeHiddenElements: true })).toHaveStyle({
        color: text,
        fontSize: 11,
        fontWeight: '600',
      });
      // The pattern matches whichever icon is drawn, so a tone without one, such as `neutral`,
      // must yield an empty list, and a second icon would fail the others.
      const icons = screen.queryAllByTestId(/^icon-/, { includeHiddenElements: true });
      expect(icons.map((i) => i.props.testID)).toEqual(icon === undefined ? [] : [`icon-${icon}`]);
    },
  );
});

describe('InfoBanner', () => {
  test.each([
    [undefined, []],
    [jest.fn(), ['icon-chevron-left']],
  ])('with onTap %p it shows %p after its content', async (onTap, chevrons) => {
    await render(
      <InfoBanner tone="warn" icon="cloud-off-outline" onTap={onTap}>
        3 سجلات بانتظار الإرسال
      </InfoBanner>,
    );
    expect(screen.getByText('3 سجلات بانتظار الإرسال')).toHaveStyle({ color: Palette.warn });
    const icons = screen.queryAllByTestId(/^icon-/, { includeHiddenElements: true });
    // Matches come in tree order, so comparing the whole list proves that the chevron follows the
    // leading icon and that it is absent without `onTap`.
    expect(icons.map((i) => i.props.testID)).toEqual(['icon-cloud-off-outline', ...chevrons]);
    expect(screen.queryAllByRole('button')).toHaveLength(onTap === undefined ? 0 : 1);
  });
});

describe('SaveBar', () => {
  // `onSave` is given in both rows, so in the busy one it is `busy` alone that disables the button
  // and keeps the press from saving.
  test.each([
    [false, 'حفظ الحضور', 1],
    [true, 'جارٍ الحفظ…', 0],
  ])('busy %p shows %p and a press saves %p times', async (busy, shown, saves) => {
    const onSave = jest.fn();
    await render(<SaveBar label="حفظ الحضور" busyLabel="جارٍ الحفظ…" busy={busy} onSave={onSave} />);
    const button = screen.getByRole('button', { name: shown });
    if (busy) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onSave).toHaveBeenCalledTimes(saves);
  });
});

describe('EmptyState and ErrorState', () => {
  test('an empty list shows its title and message under the inbox icon', async () => {
    await render(<EmptyState title="لا توجد واجبات" message="ستظهر هنا عند نشرها" />);
    expect(screen.getByText('لا توجد واجبات')).toBeOnTheScreen();
    expect(screen.getByText('ستظهر هنا عند نشرها')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-inbox-outline', { includeHiddenElements: true })).toBeTruthy();
  });

  // Only being offline has an icon of its own; a refusal (403) and a server failure (500) share
  // the alert icon, and each shows the message its error carries.
  test.each([
    [ApiError.offline, 'icon-wifi-off'],
    [new ApiError('FORBIDDEN', 'غير مسموح', null, 403), 'icon-alert-circle-outline'],
    [new ApiError('SERVER_ERROR', 'حدث خطأ غير متوقع', null, 500), 'icon-alert-circle-outline'],
  ])('%s shows its message under %p', async (error, icon) => {
    const onRetry = jest.fn();
    await render(<ErrorState error={error} onRetry={onRetry} />);
    expect(screen.getByText(error.message)).toBeOnTheScreen();
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('without onRetry there is no button', async () => {
    await render(<ErrorState error={ApiError.offline} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('a pull keeps the spinner until the refresh settles, and short pages can still be pulled', async () => {
  // Holds the refresh open: `settle` does nothing until `onRefresh` runs and puts the promise's
  // `resolve` in its place, so it must be called after the pull.
  let settle = () => undefined as void;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  await render(
    <RefreshableBody onRefresh={onRefresh}>
      <Text>قصير</Text>
    </RefreshableBody>,
  );
  // Looked up anew at each use, so that the props read are those of the latest render. The scroll
  // view is expected exactly two levels above the text; a wrapper added between them breaks this
  // lookup.
  const scroll = () => screen.getByText('قصير').parent?.parent;
  expect(scroll()?.props.alwaysBounceVertical).toBe(true);
  // The refresh control's handler is called directly in place of a pull gesture. `act` applies the
  // state change before the spinner is read, while the promise is still pending.
  await act(async () => scroll()?.props.refreshControl.props.onRefresh());
  expect(scroll()?.props.refreshControl.props.refreshing).toBe(true);
  await act(async () => settle());
  expect(scroll()?.props.refreshControl.props.refreshing).toBe(false);
});
