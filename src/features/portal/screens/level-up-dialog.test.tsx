/*
 * Checks the sparkle geometry as plain numbers and path strings, then the dialog as a user meets
 * it: its texts, its closing button, and whether sparkles are drawn under reduced motion.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LevelUpDialog, sparklesAt, starPath } from '@/features/portal/screens/level-up-dialog';
import { render, setReducedMotion } from '@test/render';

test('a star runs through its four points, bent through its centre', () => {
  // Size 5 puts each point 8 away from the centre at (10, 20): 20 - 8 = 12 at the top, 10 + 8 = 18
  // at the right.
  expect(starPath(10, 20, 5)).toBe(
    'M 10 12 Q 10 20 18 20 Q 10 20 10 28 Q 10 20 2 20 Q 10 20 10 12 Z',
  );
});

test.each([
  [0, 0.9],
  [0.5, 0.45],
  [1, 0],
])('at progress %p the sparkles are drawn at opacity %p', (t, opacity) => {
  const stars = sparklesAt(t, 168);
  expect(stars.opacity).toBeCloseTo(opacity);
  // Each star's path has a single move command, so ten of them mean ten stars.
  expect(stars.path.match(/M /g)).toHaveLength(10);
});

test('the first star sits on the outer ring, drifting from 55 % to all of its radius', () => {
  // The second word of the path is the x of the first star's top point, which equals the x of its
  // centre.
  const first = (t: number) => Number(sparklesAt(t, 100).path.split(' ')[1]);
  expect(first(0)).toBeCloseTo(50 + 50 * 0.78 * 0.55 * Math.cos(0.12));
  expect(first(1)).toBeCloseTo(50 + 50 * 0.78 * Math.cos(0.12));
});

describe.each([
  [false, 1],
  [true, 0],
])('with reduced motion %p', (reduced, sparkles) => {
  // Set before the render and put back afterwards, since the setting could otherwise carry over
  // into later tests.
  beforeAll(() => setReducedMotion(reduced));
  afterAll(() => setReducedMotion(false));

  test(`the badge has ${sparkles} sparkles around it, and "رائع" closes the dialog`, async () => {
    const onClose = jest.fn();
    await render(<LevelUpDialog label="مجتهد" onClose={onClose} />);
    expect(screen.getByText('مبروك')).toBeOnTheScreen();
    expect(screen.getByText('مجتهد')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('level-sparkles')).toHaveLength(sparkles);
    fireEvent.press(screen.getByText('رائع'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('"مبروك" stands first, over the heading that names the dialog, both centred', async () => {
  await render(<LevelUpDialog label="مجتهد" onClose={() => undefined} />);
  const lines = screen.getAllByText(/^(مبروك|ارتفع مستواك|مجتهد)$/);
  expect(lines.map((line) => line.props.children)).toEqual(['مبروك', 'ارتفع مستواك', 'مجتهد']);
  for (const line of lines) expect(line).toHaveStyle({ textAlign: 'center' });
  // Stops the sparkles, which would otherwise go on drawing after the test.
  screen.unmount();
});
