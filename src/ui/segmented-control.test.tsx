/*
 * Renders the control with a fixed selection and a mock `onSelect`, then checks what is announced
 * and which index is asked for. Nothing feeds the answer back, so the selection stays as given
 * throughout a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { render } from '@test/render';

import { SegmentedControl } from './segmented-control';

const SEGMENTS = ['الإيراد (3)', 'الرواتب (0)', 'المصروفات (2)'];

const show = (selected: number, onSelect: (index: number) => void) =>
  render(
    <SegmentedControl
      label="الحركات"
      segments={SEGMENTS}
      selected={selected}
      onSelect={onSelect}
    />,
  );

/**
 * The control sets `aria-checked`, which React Native's `Pressable` passes to its host as
 * `accessibilityState.checked`.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked === true)
    .map((radio) => radio.props.accessibilityLabel);

test('one radio per segment in a named group, the selected one checked and the tab stop', async () => {
  await show(1, jest.fn());
  expect(screen.getByLabelText('الحركات').props.role).toBe('radiogroup');
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(SEGMENTS);
  expect(checked()).toEqual(['الرواتب (0)']);
  // Only the checked radio is reachable with Tab; the others have -1 and are reached with the
  // arrows.
  expect(screen.getAllByRole('radio').map((r) => r.props.tabIndex)).toEqual([-1, 0, -1]);
});

// The last column lists the expected calls with their arguments: `[[2]]` is one call with index 2,
// `[]` is none.
test.each([
  ['another segment', 'المصروفات (2)', [[2]]],
  ['the selected one', 'الرواتب (0)', []],
])('pressing %s (%s) asks for it only when it changes', async (_case, label, calls) => {
  const onSelect = jest.fn();
  await show(1, onSelect);
  await fireEvent.press(screen.getByRole('radio', { name: label }));
  expect(onSelect.mock.calls).toEqual(calls);
});

test('an arrow key selects the next segment in the reading direction', async () => {
  const onSelect = jest.fn();
  await show(0, onSelect);
  const first = screen.getByRole('radio', { name: 'الإيراد (3)' });
  // The labels read from right to left, so the left arrow leads onwards, from index 0 to 1.
  await fireEvent(first, 'keyDown', {
    nativeEvent: { key: 'ArrowLeft' },
    preventDefault: () => {},
  });
  expect(onSelect).toHaveBeenCalledWith(1);
});
