/*
 * Renders the meter and the ring and reads back what they announce and what they draw. The table
 * of rates and the direction tests run under reduced motion, where the value jumps to its end, so
 * one render is enough to see the final shape. The growth tests leave motion on and step the fake
 * clock instead.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Palette } from '@/ui/app-theme';
import type { TextDirection } from '@/ui/text-direction';
import { clampRate, Meter, RateRing } from '@/ui/widgets/gauges';
import { fakeTimersEachTest, render, setReducedMotion } from '@test/render';

const advance = fakeTimersEachTest();

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('meter-fill').props.style).width;
/**
 * Null when no arc is drawn, which is what a rate of 0 gives; the grey track carries no test ID.
 */
const arc = () => screen.queryByTestId('ring-arc', { includeHiddenElements: true });

function renderRing(rate: number, direction: TextDirection = 'rtl') {
  return render(
    <RateRing
      rate={rate}
      size={120}
      color={Palette.good}
      label="نسبة الحضور"
      center={<Text>٪</Text>}
    />,
    { direction },
  );
}

// A rate that is not a finite number (from a zero denominator) shows an empty gauge reading 0 %.
describe.each([
  [130, '100%', '100%', 'full'],
  [-5, '0%', '0%', 'none'],
  [49.5, '50%', '49.5%', 'arc'],
  [NaN, '0%', '0%', 'none'],
  [Infinity, '0%', '0%', 'none'],
])('a rate of %p', (rate, reading, width, ring) => {
  beforeEach(() => setReducedMotion(true));

  test(`a meter reads ${reading} and is filled to ${width}`, async () => {
    await render(<Meter rate={rate} height={8} label="نسبة الحضور" />);
    const meter = screen.getByRole('progressbar', { name: 'نسبة الحضور' });
    expect(meter).toHaveAccessibilityValue({ text: reading });
    expect(meter).toHaveStyle({ backgroundColor: Palette.track, height: 8, borderRadius: 999 });
    // The width keeps the exact rate while the spoken text is rounded, so 49.5 fills 49.5% but
    // reads 50%.
    expect(fillWidth()).toBe(width);
  });

  test(`a ring reads ${reading} and draws ${ring === 'none' ? 'only its track' : 'its arc'}`, async () => {
    await renderRing(rate);
    const gauge = screen.getByRole('progressbar', { name: 'نسبة الحضور' });
    expect(gauge).toHaveAccessibilityValue({ text: reading });
    // A full ring must be a circle, because an SVG arc that ends where it starts draws nothing.
    expect(arc()?.type ?? 'none').toBe(
      { full: 'RNSVGCircle', arc: 'RNSVGPath', none: 'none' }[ring],
    );
  });
});

test('clampRate keeps a gauge within 0..100', () => {
  // Infinite input gives 0, not the nearer limit: the finiteness check comes before the clamping.
  expect([130, -5, 49.5, NaN, -Infinity].map(clampRate)).toEqual([100, 0, 49.5, 0, 0]);
});

describe('the ring fills in the reading direction from twelve o’clock', () => {
  beforeEach(() => setReducedMotion(true));

  // A quarter turn from the top of a 120-point ring of radius 55: left is 9 o’clock, right 3.
  test.each([
    ['rtl', 'counter-clockwise', '0 0 5 60'],
    ['ltr', 'clockwise', '0 1 115 60'],
  ] as const)('%s: %s', async (direction, _turn, arcEnd) => {
    await renderRing(25, direction);
    const d = String(arc()?.props.d);
    expect(d.startsWith('M 60 5 A 55 55 0 ')).toBe(true);
    // The fixed prefix is 17 characters long, so the next three hold the large-arc and sweep
    // flags. The end point is rounded since sines and cosines leave tiny fractions.
    const [flags, x, y] = [
      d.slice(17, 20),
      Number(d.split(' ').at(-2)),
      Number(d.split(' ').at(-1)),
    ];
    expect(`${flags} ${Math.round(x)} ${Math.round(y)}`).toBe(arcEnd);
  });
});

describe('gauges grow into place unless motion is reduced', () => {
  test('a meter fills over 800 ms, and moves on from there to a new rate', async () => {
    const view = await render(<Meter rate={80} height={6} />);
    expect(fillWidth()).toBe('0%');
    await advance(400);
    // Half of 80 is 40, so passing it at half time needs a growth that starts faster than linear.
    expect(parseFloat(String(fillWidth()))).toBeGreaterThan(40);
    await advance(400);
    expect(fillWidth()).toBe('80%');
    await view.rerender(<Meter rate={20} height={6} />);
    await advance(800);
    expect(fillWidth()).toBe('20%');
  });

  test('a ring sweeps over 1200 ms', async () => {
    await renderRing(100);
    expect(arc()).toBeNull();
    await advance(600);
    expect(arc()?.type).toBe('RNSVGPath');
    await advance(600);
    expect(arc()?.type).toBe('RNSVGCircle');
  });
});
