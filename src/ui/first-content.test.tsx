/*
 * Checks the gate that holds back a shell's preloads and other reads until its first tab settles
 * or a longest wait runs out. `Shell` shows the hook's answer as text, and fake timers step across
 * the time limits.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afterFirstContent, useFirstTabSettled } from '@/ui/first-content';

function Shell({ settled }: { settled: boolean }) {
  return <Text>{useFirstTabSettled(settled) ? 'open' : 'held'}</Text>;
}

// Installed before each test because `afterFirstContent` starts its timer as soon as it is called.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so that state set by a timer is rendered before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

test('the preloads and the other reads wait for the first tab, then go after its content', async () => {
  const preload = jest.fn();
  afterFirstContent(preload);
  const view = await render(<Shell settled={false} />);
  await advance(1000);
  expect(preload).not.toHaveBeenCalled();
  expect(view.getByText('held')).toBeOnTheScreen();
  // The reads go with the first tab's content; the preloads at the next idle moment after it.
  await view.rerender(<Shell settled />);
  expect(view.getByText('open')).toBeOnTheScreen();
  await advance(1000);
  expect(preload).toHaveBeenCalledTimes(1);
  // Once open, it stays open, and the preloads do not run again.
  await view.rerender(<Shell settled={false} />);
  // Goes well past the 2500 ms wait, so a second run would show up here.
  await advance(5000);
  expect(view.getByText('open')).toBeOnTheScreen();
  expect(preload).toHaveBeenCalledTimes(1);
});

test.each([
  ['a first tab that never settles', true],
  ['no shell at all', false],
])('with %s, everything goes when the device is idle a while after', async (_, withShell) => {
  const preload = jest.fn();
  afterFirstContent(preload);
  const view = withShell ? await render(<Shell settled={false} />) : null;
  // 2000 ms is short of the 2500 ms wait; the next step brings the total to 4000 ms, past it.
  await advance(2000);
  expect(preload).not.toHaveBeenCalled();
  await advance(2000);
  expect(preload).toHaveBeenCalledTimes(1);
  if (view !== null) expect(view.getByText('open')).toBeOnTheScreen();
});
