/*
 * Checks the shimmer's timing and direction, and the bone layouts of panels and loading views. The
 * sweep tests share one path: renderBone mounts a bone and reports its size, advance moves the
 * fake clock, and shimmerOffset reads back the band's translateX.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingView, Skeleton, SkeletonPanel } from '@/ui/skeleton';
import type { TextDirection } from '@/ui/text-direction';
import { fakeTimersEachTest, render, setReducedMotion } from '@test/render';

const hidden = { includeHiddenElements: true };

const advance = fakeTimersEachTest();

async function renderBone(direction: TextDirection) {
  await render(<Skeleton height={12} radius={8} />, { direction });
  // No real layout happens in a test, and the band is mounted only once the bone's width is above
  // 0.
  await fireEvent(screen.getByTestId('skeleton', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 12 } },
  });
}

const shimmerOffset = () => {
  const { transform } = StyleSheet.flatten(
    screen.getByTestId('skeleton-shimmer', hidden).props.style,
  );
  return (transform as { translateX: number }[])[0]?.translateX;
};

// The highlight band is as wide as the bone; its offset is (3t − 2) × 100 left to right and
// (2 − 3t) × 100 right to left on a 200-point bone, t being the clock's 0..1 over 1.5 s.
test.each([
  ['rtl', [200, 50, -100]],
  ['ltr', [-200, -50, 100]],
] as const)(
  '%s: the highlight sweeps across in the reading direction every 1.5 s',
  async (direction, offsets) => {
    await renderBone(direction);
    expect(shimmerOffset()).toBeCloseTo(offsets[0]);
    await advance(750);
    expect(shimmerOffset()).toBeCloseTo(offsets[1]);
    // Stops 1 ms short of the period, since at 1500 ms the loop starts over; at t = 1499/1500 the
    // right-to-left offset is -99.8, hence the coarser precision.
    await advance(749);
    expect(shimmerOffset()).toBeCloseTo(offsets[2], 0);
    await advance(1 + 750);
    expect(shimmerOffset()).toBeCloseTo(offsets[1]);
  },
);

test('with reduced motion the bone stands still', async () => {
  await setReducedMotion(true);
  await renderBone('rtl');
  await advance(750);
  // The clock never starts, so t stays 0 and the band rests one bone width to the right.
  expect(shimmerOffset()).toBe(200);
});

test('a skeleton panel has a title bone and its lines, the last one shorter', async () => {
  await render(<SkeletonPanel lines={3} />);
  const widths = screen
    .getAllByTestId('skeleton', hidden)
    .map((bone) => StyleSheet.flatten(bone.props.style).width);
  expect(widths).toEqual([120, '100%', '100%', 180]);
});

// A panel has one title bone plus its lines: list 4 × (1 + 3) = 16, dashboard 3 + 4 × 2 + 4 = 15.
test.each([
  ['list', 16],
  ['dashboard', 15],
] as const)('the %s loading layout is one live region of %p hidden bones', async (kind, bones) => {
  await render(<LoadingView kind={kind} />);
  const region = screen.getByLabelText('جارٍ التحميل');
  expect(region.props.accessibilityLiveRegion).toBe('polite');
  expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
  expect(screen.getAllByTestId('skeleton', hidden)).toHaveLength(bones);
});
