/*
 * Drives the roving keyboard group through a radio group of three entries, rendered in a chosen
 * text direction. The tests send key events to one entry and read back which index reached the
 * mocked `choose` and whether the key's default action was stopped. The tab stops are read from
 * the rendered entries' `tabIndex`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useRovingGroup, type RovingGroupOptions } from '@/ui/keyboard';
import type { TextDirection } from '@/ui/text-direction';
import { render } from '@test/render';

/**
 * Three entries tell the directions apart: from entry 0 a step forward gives 1 and a step back (0
 * - 1 + 3) % 3 = 2, while with two entries both would give 1.
 */
const LABELS = ['حاضر', 'غائب', 'متأخر'];

function Group(props: Omit<RovingGroupOptions, 'count'>) {
  const keys = useRovingGroup({ ...props, count: LABELS.length });
  return LABELS.map((label, i) => (
    <Pressable key={label} role="radio" aria-label={label} {...keys(i)}>
      <Text>{label}</Text>
    </Pressable>
  ));
}

async function showGroup(
  direction: TextDirection,
  options: Partial<Omit<RovingGroupOptions, 'count'>> = {},
) {
  const choose = jest.fn();
  // `options` is spread last, so a test's own values replace these defaults.
  await render(
    <Group current={0} orientation="horizontal" arrowsChoose choose={choose} {...options} />,
    { direction },
  );
  // The event goes straight to entry `from`, whichever entry is current. It has no `repeat`, so
  // Space counts as a first press.
  const press = async (from: number, key: string) => {
    const preventDefault = jest.fn();
    await fireEvent(screen.getByRole('radio', { name: LABELS[from] }), 'keyDown', {
      nativeEvent: { key },
      preventDefault,
    });
    return preventDefault;
  };
  return { choose, press };
}

// In Arabic the next entry is on the left; the ends wrap around.
test.each([
  ['rtl', 'horizontal', 'ArrowLeft', 0, 1],
  ['rtl', 'horizontal', 'ArrowRight', 0, 2],
  ['ltr', 'horizontal', 'ArrowRight', 0, 1],
  ['ltr', 'horizontal', 'ArrowLeft', 0, 2],
  ['rtl', 'vertical', 'ArrowDown', 2, 0],
  ['rtl', 'vertical', 'ArrowUp', 1, 0],
  ['rtl', 'vertical', 'ArrowLeft', 1, null],
  ['rtl', 'horizontal', 'ArrowDown', 1, null],
  ['rtl', 'horizontal', 'Home', 2, 0],
  ['rtl', 'horizontal', 'End', 0, 2],
  ['rtl', 'horizontal', ' ', 1, 1],
  // Enter is the press's own key.
  ['rtl', 'horizontal', 'Enter', 1, null],
] as const)('%s, %s: %p on entry %p chooses %p', async (direction, orientation, key, from, to) => {
  const { choose, press } = await showGroup(direction, { orientation });
  const preventDefault = await press(from, key);
  expect(choose.mock.calls).toEqual(to === null ? [] : [[to]]);
  // A key the group takes does not also scroll the page.
  expect(preventDefault).toHaveBeenCalledTimes(to === null ? 0 : 1);
});

test('a menu moves the focus with the arrows and chooses only with Space', async () => {
  const { choose, press } = await showGroup('rtl', {
    orientation: 'vertical',
    arrowsChoose: false,
  });
  await press(0, 'ArrowDown');
  expect(choose).not.toHaveBeenCalled();
  // `choose` is a mock, so `current` is still 0 here; Space reports the index of the entry it was
  // pressed on.
  await press(1, ' ');
  expect(choose.mock.calls).toEqual([[1]]);
});

test.each([
  [2, [-1, -1, 0]],
  [-1, [0, -1, -1]],
])('with entry %p chosen the tab stops are %p', async (current, stops) => {
  // A `current` of -1 is out of range, so the first entry becomes the stop and Tab can still reach
  // the group.
  await showGroup('rtl', { current });
  expect(LABELS.map((name) => screen.getByRole('radio', { name }).props.tabIndex)).toEqual(stops);
});
