/*
 * Tests the drop-down field closed, with and without a chosen option, and then through a full
 * choice from its menu. `Sections` holds the value as a parent would, so the field can show the
 * new option after `onChange`. Timers are faked so that the test decides when the menu finishes
 * closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { DropDown } from '@/ui/drop-down';
import { selectionClick } from '@/platform/haptics';
import { render } from '@test/render';

// Turns `selectionClick` into a mock whose calls can be counted.
jest.mock('@/platform/haptics');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SECTIONS = [
  { value: 's1', label: 'الخامس — أ' },
  { value: 's2', label: 'الخامس — ب' },
] as const;
type Section = (typeof SECTIONS)[number]['value'];

/**
 * Stores the value before passing it on to the mock; with a fixed `value` the field would never
 * show the choice.
 */
function Sections({ initial, onChange }: { initial: Section | null; onChange: jest.Mock }) {
  const [value, setValue] = useState(initial);
  return (
    <DropDown
      label="الشعبة"
      options={SECTIONS}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
      testID="section"
    />
  );
}

test.each([
  ['s2', 'الخامس — ب'],
  [null, ''],
] as const)('with %p chosen the field shows its label above %p', async (initial, shown) => {
  await render(<Sections initial={initial} onChange={jest.fn()} />);
  // Read out as seen: the label, then the option chosen.
  const field = screen.getByLabelText(shown === '' ? 'الشعبة' : `الشعبة: ${shown}`);
  // The element found by its spoken label must be the field itself, not a part within it.
  expect(field).toBe(screen.getByTestId('section'));
  expect(field).toHaveTextContent(`الشعبة ${shown}`);
  expect(within(field).getByTestId('icon-menu-down')).toBeOnTheScreen();
  // While the menu is closed its options are not rendered.
  expect(screen.queryByTestId('section-option-s1')).toBeNull();
});

test('choosing an option in the menu gives its value, clicks, closes the menu and shows it', async () => {
  const onChange = jest.fn();
  await render(<Sections initial="s1" onChange={onChange} />);
  await fireEvent.press(screen.getByTestId('section'));
  const checked = (value: Section) =>
    screen.getByTestId(`section-option-${value}`).props.accessibilityState.checked;
  expect([checked('s1'), checked('s2')]).toEqual([true, false]);
  await fireEvent.press(screen.getByTestId('section-option-s2'));
  expect(onChange.mock.calls).toEqual([['s2']]);
  expect(selectionClick).toHaveBeenCalledTimes(1);
  // The options leave the tree once the menu's pending timers have run.
  await act(async () => jest.runAllTimers());
  expect(screen.getByTestId('section')).toHaveTextContent('الشعبة الخامس — ب');
  expect(screen.queryByTestId('section-option-s1')).toBeNull();
});
