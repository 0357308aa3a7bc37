/*
 * Draws two rows that share one callback inside a small stateful host, then checks how they are
 * announced and that a tap and the Space key both toggle the right one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CheckRow } from '@/ui/check-row';
import { render } from '@test/render';

/**
 * CheckRow keeps no state of its own, so this host feeds each toggle back as checked; with fixed
 * props a press would never show.
 */
function Rows({ onToggle }: { onToggle: jest.Mock }) {
  const [ticked, setTicked] = useState<readonly string[]>(['st-2']);
  const toggle = (key: string) => {
    onToggle(key);
    setTicked((current) =>
      current.includes(key) ? current.filter((k) => k !== key) : [...current, key],
    );
  };
  return (
    <>
      <CheckRow
        title="زينب"
        subtitle="40 نقطة"
        checked={ticked.includes('st-1')}
        onToggle={toggle}
        toggleKey="st-1"
      />
      <CheckRow title="حسن" checked={ticked.includes('st-2')} onToggle={toggle} toggleKey="st-2" />
    </>
  );
}

test('each row is one check box named by what it shows, with its state', async () => {
  await render(<Rows onToggle={jest.fn()} />);
  expect(screen.getByRole('checkbox', { name: 'زينب، 40 نقطة' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'حسن' })).toBeChecked();
});

test.each([
  ['a tap', (row: ReturnType<typeof screen.getByRole>) => fireEvent.press(row)],
  [
    'Space',
    (row: ReturnType<typeof screen.getByRole>) =>
      fireEvent(row, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault: () => undefined }),
  ],
])('%s toggles the row with its own key', async (_case, operate) => {
  const onToggle = jest.fn();
  await render(<Rows onToggle={onToggle} />);
  const row = screen.getByRole('checkbox', { name: 'زينب، 40 نقطة' });
  await operate(row);
  expect(onToggle).toHaveBeenCalledWith('st-1');
  // The row starts unticked, so one toggle leaves it checked, while a press handled twice would
  // leave it unticked again.
  expect(row).toBeChecked();
});
