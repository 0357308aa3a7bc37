/*
 * Checks haptics, press scaling, entrances and counting on a fake clock, with the haptics module
 * mocked. The component tests render one component, move time on with advance and read the
 * resulting style or text. The reduced-motion setting is module state that outlives a render, so
 * the tests that need it on set it before rendering, and the timed ones need it off again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Fmt } from '@/core/format';
import { CountUp, Feel, Pressable, Reveal } from '@/ui/motion';
import { lightImpact, mediumImpact, selectionClick } from '@/platform/haptics';
import { fakeTimersEachTest, render, setReducedMotion } from '@test/render';

jest.mock('@/platform/haptics');

const advance = fakeTimersEachTest();

describe('Feel', () => {
  test.each([
    ['tap', selectionClick],
    ['success', lightImpact],
    ['warn', mediumImpact],
  ] as const)(
    '%s plays its haptic, and nothing while animations are disabled',
    async (name, haptic) => {
      Feel[name]();
      expect(haptic).toHaveBeenCalledTimes(1);
      await setReducedMotion(true);
      expect(Feel._quiet).toBe(true);
      Feel[name]();
      // Still 1, because Feel reads the setting at each call.
      expect(haptic).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Pressable', () => {
  async function renderPressable(onTap = jest.fn()) {
    await render(
      <Pressable onTap={onTap} radius={18} label="بطاقة الحضور">
        <Text>الحضور</Text>
      </Pressable>,
    );
    return { onTap, button: screen.getByRole('button', { name: 'بطاقة الحضور' }) };
  }

  test('is a button with its label that runs onTap, and plays no haptic itself', async () => {
    const { onTap, button } = await renderPressable();
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The 'tap' case above calls this same mock, so its calls must be cleared between tests.
    expect(selectionClick).not.toHaveBeenCalled();
  });

  test.each([
    [false, 0.98],
    [true, 1],
  ])(
    'with reduced motion %p a pressed view is scaled to %p, and back to 1 on release',
    async (reduced, scale) => {
      await setReducedMotion(reduced);
      const { button } = await renderPressable();
      await fireEvent(button, 'pressIn');
      await advance(150);
      // The scale sits on the animated wrapper, the button's parent. The press animation lasts 150
      // ms, so its end value is reached here.
      expect(button.parent).toHaveStyle({ transform: [{ scale }] });
      await fireEvent(button, 'pressOut');
      await advance(150);
      expect(button.parent).toHaveStyle({ transform: [{ scale: 1 }] });
    },
  );
});

describe('Reveal', () => {
  const shown = () => screen.getByTestId('revealed').parent;

  // The delay is 45 ms times the index held within 0 to 8, so -3 waits 0 and 20 waits 8 * 45 =
  // 360. The total adds the 400 ms fade.
  test.each([
    [-3, 0, 400],
    [2, 90, 490],
    [20, 360, 760],
  ])('index %p waits %p ms and is in place at %p ms', async (index, delay, total) => {
    await render(
      <Reveal index={index}>
        <Text testID="revealed">الدرس</Text>
      </Reveal>,
    );
    // Stops 20 ms short of the start, or at 0 when there is no delay. Index 2 is checked at 70 ms
    // (not begun), 450 ms (not finished) and 490 ms (in place).
    const waited = Math.max(delay - 20, 0);
    await advance(waited);
    expect(shown()).toHaveStyle({ opacity: 0, transform: [{ translateY: 12 }] });
    await advance(total - 40 - waited);
    expect(StyleSheet.flatten(shown()?.props.style).opacity).toBeLessThan(1);
    await advance(40);
    expect(shown()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('with reduced motion the child is in place at once', async () => {
    await setReducedMotion(true);
    await render(
      <Reveal index={5}>
        <Text testID="revealed">الدرس</Text>
      </Reveal>,
    );
    expect(shown()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

describe('CountUp', () => {
  const renderCount = (value: number) =>
    render(<CountUp value={value} format={Fmt.number} duration={900} />);

  test('counts from 0 to the value in 900 ms, then from there to a new value', async () => {
    const view = await renderCount(1000);
    expect(screen.getByText('0')).toBeOnTheScreen();
    await advance(450);
    // Halfway through, the cubic ease-out has covered 1 - 0.5^3 = 0.875 of the way, about 875; a
    // linear count would be near 500.
    const midway = Number(screen.getByText(/^[\d,]+$/).props.children.replace(',', ''));
    expect(midway).toBeGreaterThan(500);
    expect(midway).toBeLessThan(1000);
    await advance(450);
    expect(screen.getByText('1,000')).toBeOnTheScreen();

    await view.rerender(<CountUp value={2000} format={Fmt.number} duration={900} />);
    // The new animation starts from the value already reached, so the count does not fall back to
    // 0.
    expect(screen.getByText('1,000')).toBeOnTheScreen();
    await advance(900);
    expect(screen.getByText('2,000')).toBeOnTheScreen();
  });

  test('of 0 shows 0 throughout', async () => {
    await renderCount(0);
    for (const step of [0, 450, 450, 900]) {
      await advance(step);
      expect(screen.getByText('0')).toBeOnTheScreen();
    }
  });

  test('of a negative value counts down from 0 to it', async () => {
    await renderCount(-500);
    await advance(450);
    // About -437 by the same easing; below 1000 in size, so the pattern needs no comma.
    const midway = Number(screen.getByText(/^-?\d+$/).props.children);
    expect(midway).toBeLessThan(0);
    expect(midway).toBeGreaterThan(-500);
    await advance(450);
    expect(screen.getByText('-500')).toBeOnTheScreen();
  });

  test('with reduced motion shows the final value at once', async () => {
    await setReducedMotion(true);
    await renderCount(1234567);
    expect(screen.getByText('1,234,567')).toBeOnTheScreen();
  });
});
