/*
 * Checks a strip of chips as a single choice: its roles and names, the checked chip, the tab
 * stops, taps, and keys in both text directions. `show` renders three months and returns the
 * `onSelect` mock with a helper that sends keys. The selection is a fixed prop, so a choice shows
 * up only as a call to `onSelect`, and the checked chip does not move. The haptics mock is shared,
 * so its calls are cleared after each test to keep the counts separate.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { selectionClick } from '@/platform/haptics';
import { Palette } from '@/ui/app-theme';
import { ChipGroup, type ChipGroupProps } from '@/ui/chip-group';
import type { TextDirection } from '@/ui/text-direction';
import { render } from '@test/render';

jest.mock('@/platform/haptics');

afterEach(() => jest.clearAllMocks());

const MONTHS = ['2026-12', '2026-11', '2026-10'];

async function show(
  selected: string | undefined,
  options: Partial<ChipGroupProps<string>> & { direction?: TextDirection } = {},
) {
  // `direction` goes to the render helper and the rest to the group, spread last so that a test
  // can override the defaults.
  const { direction = 'rtl', ...props } = options;
  const onSelect = jest.fn();
  await render(
    <ChipGroup
      label="الشهر"
      chips={MONTHS.map((month) => ({ value: month, label: month, testID: `month-${month}` }))}
      selected={selected}
      onSelect={onSelect}
      {...props}
    />,
    { direction },
  );
  // The key is sent to the chip with this name, whichever one has the focus.
  const press = (month: string, key: string) =>
    fireEvent(screen.getByRole('radio', { name: month }), 'keyDown', {
      nativeEvent: { key },
      // The event is a plain object, so a handler that calls `preventDefault` needs this stub to
      // avoid throwing.
      preventDefault: () => undefined,
    });
  return { onSelect, press };
}

const radios = () => screen.getAllByRole('radio');
const checked = () =>
  radios()
    .filter((radio) => radio.props.accessibilityState?.checked === true)
    .map((radio) => radio.props.accessibilityLabel);

test('a named radio group of the chips in order, the chosen one checked, drawn as chosen', async () => {
  await show('2026-11');
  expect(screen.getByLabelText('الشهر').props.role).toBe('radiogroup');
  expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual(MONTHS);
  expect(checked()).toEqual(['2026-11']);
  expect(screen.getByTestId('month-2026-10')).toHaveTextContent('2026-10');
  // A style prop may be a nested array; flattening it gives the background colour that wins.
  const fill = (month: string) =>
    StyleSheet.flatten(screen.getByTestId(`month-${month}`).props.style).backgroundColor;
  expect([fill('2026-12'), fill('2026-11')]).toEqual([Palette.white, Palette.primaryTint]);
});

// A tab index of 0 puts a chip in the tab order and -1 takes it out, so [-1, -1, 0] leaves only
// the third. '2025-01' is not among the months, so it matches no chip.
test.each([
  ['the chosen chip is the one tab stop', '2026-10', [-1, -1, 0], ['2026-10']],
  [
    'with no chip chosen, the first is the tab stop and none is checked',
    '2025-01',
    [0, -1, -1],
    [],
  ],
])('%s', async (_case, selected, stops, shown) => {
  await show(selected);
  expect(radios().map((radio) => radio.props.tabIndex)).toEqual(stops);
  expect(checked()).toEqual(shown);
});

test.each([
  ['another chip asks for it, with the tap’s feel', '2026-10', [['2026-10']], 1],
  ['the chosen chip does nothing', '2026-12', [], 0],
])('a tap on %s', async (_case, month, calls, feels) => {
  const { onSelect } = await show('2026-12');
  await fireEvent.press(screen.getByRole('radio', { name: month }));
  expect(onSelect.mock.calls).toEqual(calls);
  expect(selectionClick).toHaveBeenCalledTimes(feels);
});

// In Arabic the next chip is on the left; the ends wrap around.
test.each<[TextDirection, string, string, string | null]>([
  ['rtl', 'ArrowLeft', '2026-12', '2026-11'],
  ['rtl', 'ArrowRight', '2026-12', '2026-10'],
  ['ltr', 'ArrowRight', '2026-12', '2026-11'],
  ['ltr', 'ArrowLeft', '2026-12', '2026-10'],
  ['rtl', 'End', '2026-12', '2026-10'],
  ['rtl', ' ', '2026-11', '2026-11'],
  ['rtl', ' ', '2026-12', null],
])('%s: %p on %p chooses %p', async (direction, key, from, to) => {
  // '2026-12' stays selected in every row, whichever chip gets the key. It is the first chip, so
  // ArrowRight in rtl wraps to the last, '2026-10'; Space on it expects no call, as it is already
  // chosen.
  const { onSelect, press } = await show('2026-12', { direction });
  await press(from, key);
  expect(onSelect.mock.calls).toEqual(to === null ? [] : [[to]]);
});

test('a strip whose choice reloads its page moves the focus with the arrows; Space chooses', async () => {
  // With the default setting this same arrow chooses '2026-11', as the first row of the table
  // above shows; here the only call comes from Space.
  const { onSelect, press } = await show('2026-12', { arrowsChoose: false });
  await press('2026-12', 'ArrowLeft');
  expect(onSelect).not.toHaveBeenCalled();
  await press('2026-11', ' ');
  expect(onSelect.mock.calls).toEqual([['2026-11']]);
});
