/*
 * Renders `Screen` inside fixed safe-area insets and reads the resulting styles and children.
 * Besides the bar and the kind of body, the tests pin down who pays for each inset: the bar or a
 * spacer for the top, the body or the footer for the bottom, and never two of them at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Palette } from '@/ui/app-theme';
import { Screen } from '@/ui/screen';
import { SaveBar } from '@/ui/widgets';
import { render } from '@test/render';

/**
 * Top and bottom differ and neither is 0, so an inset that is missing, doubled or mixed up changes
 * the expected numbers.
 */
const INSETS = { top: 24, right: 0, bottom: 34, left: 0 };

const withInsets = (ui: ReactElement) =>
  render(<SafeAreaInsetsContext.Provider value={INSETS}>{ui}</SafeAreaInsetsContext.Provider>);

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('a titled screen has the bar with its back button over the page background', async () => {
  const onBack = jest.fn();
  await withInsets(
    <Screen title="طلب إجازة" onBack={onBack} trailing={<Text>إضافي</Text>} testID="leave">
      <Text>المحتوى</Text>
    </Screen>,
  );
  expect(styleOf('leave')).toMatchObject({ backgroundColor: Palette.surface });
  expect(screen.getByRole('header')).toHaveTextContent('طلب إجازة');
  expect(screen.getByText('إضافي')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('رجوع'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('a screen without a title has no bar and keeps its content under the status bar', async () => {
  await withInsets(
    <Screen testID="plain">
      <Text>المحتوى</Text>
    </Screen>,
  );
  expect(screen.queryByLabelText('رجوع')).toBeNull();
  expect(screen.queryByRole('header')).toBeNull();
  // The first child stands where the bar would be: an empty view as high as the top inset.
  const [spacer] = screen.getByTestId('plain').children;
  // A child may also be a plain string; the expression is then `false` and the comparison fails.
  expect(typeof spacer === 'object' && StyleSheet.flatten(spacer.props.style)).toEqual({
    height: INSETS.top,
  });
});

// The host type tells the two apart: only the `scroll` body may be a scroll view, since `fixed` is
// meant for screens that bring their own list.
test.each([
  ['scroll', 'RCTScrollView'],
  ['fixed', 'View'],
] as const)('a %s body is a %s', async (body, type) => {
  await withInsets(
    <Screen title="الرسوم" onBack={jest.fn()} body={body} testID="fees">
      <Text>المحتوى</Text>
    </Screen>,
  );
  expect(screen.getByTestId('fees-body').type).toBe(type);
  expect(screen.getByTestId('fees-body')).toHaveTextContent('المحتوى');
});

const saveBar = <SaveBar label="حفظ" busy={false} busyLabel="…" onSave={jest.fn()} />;

// Without a footer the body ends 16 + 34 = 50 above the edge. With one the footer takes the 34,
// and the body keeps just its margin of 16.
test.each([
  ['without a footer', 16 + INSETS.bottom, undefined],
  ['with a footer', 16, saveBar],
])('%s the body ends %p above the bottom edge', async (_, bottom, footer) => {
  await withInsets(
    <Screen title="الحضور" onBack={jest.fn()} footer={footer} testID="day">
      <Text>المحتوى</Text>
    </Screen>,
  );
  // The padding belongs to the scrolled content, not to the scroll view's own frame, so it is read
  // from `contentContainerStyle`.
  const content = StyleSheet.flatten(screen.getByTestId('day-body').props.contentContainerStyle);
  expect(content).toMatchObject({ padding: 16, paddingBottom: bottom });
});

test('the footer takes the bottom inset once: a save bar inside it does not add it again', async () => {
  await withInsets(
    <Screen title="الحضور" onBack={jest.fn()} footer={saveBar} testID="day">
      <Text>المحتوى</Text>
    </Screen>,
  );
  expect(styleOf('day-footer')).toMatchObject({ paddingBottom: INSETS.bottom });
  // The footer hands its content a bottom inset of 0, so the save bar's strip ends with 12 of its
  // own while the 34 stays on the footer around it.
  const [strip] = screen.getByTestId('day-footer').children;
  expect(typeof strip === 'object' && StyleSheet.flatten(strip.props.style)).toMatchObject({
    backgroundColor: Palette.white,
    paddingBottom: 12,
  });
});
