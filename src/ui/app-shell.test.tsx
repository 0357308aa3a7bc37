/*
 * Drives `AppShell` through the real tree: tabs are pressed, or selected through the scope, and
 * the tests read back the app bar, the badges, the pages and their opacity. Pages keep their own
 * state, so the text they show tells whether they stayed mounted. Haptics are mocked to count
 * switches, and a fake clock steps through the fade.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '@/ui/app-theme';
import { AppBarAction, AppShell, AppShellScope, type AppShellProps } from '@/ui/app-shell';
import { selectionClick } from '@/platform/haptics';
import { fakeTimersEachTest, render, setReducedMotion } from '@test/render';

// Nearly every test presses tabs, so the exact call counts below hold only if recorded calls are
// cleared between tests.
jest.mock('@/platform/haptics');

/**
 * Pages not selected stay in the tree under `aria-hidden`, which default queries skip. Passing
 * this finds them too, so a null result then means not mounted rather than merely hidden.
 */
const hidden = { includeHiddenElements: true };

const advance = fakeTimersEachTest();

const TABS = [
  { name: 'a', icon: 'home-outline', active: 'home', label: 'الرئيسية' },
  { name: 'b', icon: 'calendar-outline', active: 'calendar', label: 'الحضور' },
  { name: 'c', icon: 'bell-outline', active: 'bell', label: 'الإشعارات' },
] as const;

type Tab = (typeof TABS)[number]['name'];

/**
 * The count lives in the component, so a remount would show 0 again.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${name}: ${count}`}</Text>
    </Pressable>
  );
}

/** A page that jumps to another tab through the shell's scope, as the dashboard's cards do. */
function JumpTo({ tab }: { tab: string }) {
  const scope = AppShellScope.useMaybeOf();
  return (
    <Pressable accessibilityRole="button" onPress={() => scope?.select(tab)}>
      <Text>{`إلى ${tab}`}</Text>
    </Pressable>
  );
}

/**
 * `props` is spread last, so a test replaces whole entries: giving `pages` drops all three
 * defaults. The action's label carries the tab name passed to `actions`, which shows which tab it
 * was called for.
 */
function renderShell(props: Partial<AppShellProps<Tab>> = {}) {
  return render(
    <AppShell
      tabs={TABS}
      pages={{ a: <Counter name="أ" />, b: <Counter name="ب" />, c: <JumpTo tab="a" /> }}
      actions={(i) => [
        <AppBarAction key="x" icon="refresh" label={`تحديث ${i}`} onPress={() => undefined} />,
      ]}
      header={[]}
      badges={{}}
      brand={false}
      {...props}
    />,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

test('a page is drawn when its tab is first shown, then stays mounted with its state', async () => {
  await renderShell();
  expect(screen.queryByText('ب: 0', hidden)).toBeNull();
  await fireEvent.press(screen.getByText('أ: 0'));
  await fireEvent.press(tab('الحضور'));
  expect(screen.getByText('ب: 0')).toBeOnTheScreen();
  // The default query misses page a and the hidden one finds it with its count of 1: covered, yet
  // still mounted.
  expect(screen.queryByText('أ: 1')).toBeNull();
  expect(screen.getByText('أ: 1', hidden)).toBeTruthy();
  await fireEvent.press(tab('الرئيسية'));
  expect(screen.getByText('أ: 1')).toBeOnTheScreen();
});

test('the app bar shows the selected tab and its actions; the tab bar marks it selected', async () => {
  await renderShell();
  expect(screen.getByRole('header')).toHaveTextContent('الرئيسية');
  expect(screen.getByRole('button', { name: 'تحديث a' })).toBeOnTheScreen();
  await fireEvent.press(tab('الإشعارات'));
  expect(screen.getByRole('header')).toHaveTextContent('الإشعارات');
  expect(screen.getByRole('button', { name: 'تحديث c' })).toBeOnTheScreen();
  expect(tab('الإشعارات')).toBeSelected();
  expect(tab('الرئيسية')).not.toBeSelected();
  // The selected tab draws its `active` icon and the others their `icon`.
  expect(screen.getByTestId('icon-bell', hidden)).toBeTruthy();
  expect(screen.getByTestId('icon-home-outline', hidden)).toBeTruthy();
});

test('choosing another tab buzzes once; the current one, by tap or select, does nothing', async () => {
  await renderShell();
  await fireEvent.press(tab('الرئيسية'));
  expect(selectionClick).not.toHaveBeenCalled();
  await fireEvent.press(tab('الإشعارات'));
  expect(selectionClick).toHaveBeenCalledTimes(1);
  await fireEvent.press(tab('الإشعارات'));
  expect(selectionClick).toHaveBeenCalledTimes(1);
  // Page c's button goes through the scope, the same `select` a tab press calls, so it buzzes as a
  // tap does.
  await fireEvent.press(screen.getByText('إلى a'));
  expect(selectionClick).toHaveBeenCalledTimes(2);
  expect(tab('الرئيسية')).toBeSelected();
});

test('select through the scope switches exactly as a tap would; outside a shell there is no scope', async () => {
  await renderShell({
    pages: { a: <JumpTo tab="c" />, b: <Text>ب</Text>, c: <JumpTo tab="c" /> },
  });
  await fireEvent.press(screen.getByText('إلى c'));
  expect(tab('الإشعارات')).toBeSelected();
  expect(selectionClick).toHaveBeenCalledTimes(1);
  // Pages a and c now both hold this text, but a is hidden, so the query finds c's button alone.
  // It selects the tab already shown, and `select` returns before the haptic.
  await fireEvent.press(screen.getByText('إلى c'));
  expect(selectionClick).toHaveBeenCalledTimes(1);

  // With no provider above it the scope is null, so the press calls nothing and the count stays at
  // 1.
  await render(<JumpTo tab="b" />);
  await fireEvent.press(screen.getByText('إلى b'));
  expect(selectionClick).toHaveBeenCalledTimes(1);
});

test.each([
  [undefined, null],
  [0, null],
  [-1, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [300, '9+'],
])('a badge count of %p shows %p', async (count, shown) => {
  // Undefined leaves the entry out of `badges` altogether, which must read the same as 0.
  await renderShell({ badges: count === undefined ? {} : { c: count } });
  const badge = screen.queryByTestId('badge-c', hidden);
  if (shown === null) {
    expect(badge).toBeNull();
    return;
  }
  expect(badge).toHaveTextContent(shown);
  expect(StyleSheet.flatten(badge?.props.style)).toMatchObject({
    backgroundColor: Palette.gold,
    color: Palette.ink,
  });
});

test('the brand bar carries the crest and gold actions; the plain bar neither', async () => {
  const view = await renderShell({ brand: true });
  expect(screen.getByTestId('crest', hidden)).toBeTruthy();
  expect(screen.getByTestId('icon-refresh', hidden)).toHaveStyle({ borderColor: Palette.gold });
  await view.rerender(
    <AppShell
      tabs={TABS}
      pages={{ a: null, b: null, c: null }}
      actions={() => []}
      header={[]}
      badges={{}}
      brand={false}
    />,
  );
  expect(screen.queryByTestId('crest', hidden)).toBeNull();
});

test('header views sit above the page on every tab', async () => {
  await renderShell({ header: [<Text key="h">3 سجلات بانتظار الإرسال</Text>] });
  expect(screen.getByText('3 سجلات بانتظار الإرسال')).toBeOnTheScreen();
  await fireEvent.press(tab('الحضور'));
  expect(screen.getByText('3 سجلات بانتظار الإرسال')).toBeOnTheScreen();
});

describe('the selected page fades in', () => {
  // Climbs from the text to the counter's pressable, then to the page's animated view, which holds
  // the opacity. It fits only pages nested like `Counter`.
  const opacityOf = (text: string) =>
    StyleSheet.flatten(screen.getByText(text, hidden).parent?.parent?.props.style).opacity;

  test('over 250 ms, while the page it replaces is gone at once', async () => {
    await renderShell();
    expect(opacityOf('أ: 0')).toBe(1);
    await fireEvent.press(tab('الحضور'));
    // The page left is set to 0 without an animation, while the new one starts its fade from 0, so
    // neither is visible at this instant.
    expect(opacityOf('أ: 0')).toBe(0);
    expect(opacityOf('ب: 0')).toBe(0);
    await advance(125);
    // Halfway through the 250 ms the easing curve is already past half opacity; a linear fade
    // would be at 0.5 and fail.
    expect(opacityOf('ب: 0')).toBeGreaterThan(0.5);
    await advance(125);
    expect(opacityOf('ب: 0')).toBe(1);
  });

  test('at once with reduced motion, and so does the brand title', async () => {
    await setReducedMotion(true);
    await renderShell({ brand: true });
    await fireEvent.press(tab('الحضور'));
    expect(opacityOf('ب: 0')).toBe(1);
    expect(screen.getByRole('header')).toHaveTextContent('الحضور');
    // The header's parent is the title's own animated view. The title is remounted for each
    // selection, and with reduced motion its value starts at 1.
    expect(StyleSheet.flatten(screen.getByRole('header').parent?.props.style).opacity).toBe(1);
  });
});
