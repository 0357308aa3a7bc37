import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Palette } from '@/ui/app-theme';
import { useAnimatedTarget } from '@/ui/motion';
import { useTextDirection, type TextDirection } from '@/ui/text-direction';

/**
 * A percentage as a gauge shows it: within 0..100, and 0 for a value that is not a finite number
 * (a rate computed from a zero denominator), so a gauge is empty rather than broken.
 */
export function clampRate(rate: number): number {
  return Number.isFinite(rate) ? Math.min(Math.max(rate, 0), 100) : 0;
}

/** What a gauge reads out: the clamped rate to the nearest whole number, with the percent sign. */
function rateText(rate: number): string {
  return `${Math.round(clampRate(rate))}%`;
}

export type MeterProps = { rate: number; color?: string; height: number; label?: string };

/** A horizontal gauge filled from the start side; it grows to its rate over 800 ms. */
export function Meter({ rate, color = Palette.primary, height, label }: MeterProps) {
  const [fill] = useState(() => new Animated.Value(0));
  useAnimatedTarget(fill, clampRate(rate), 800, false);
  const width = fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuetext={rateText(rate)}
      style={[styles.track, { height }]}
    >
      <Animated.View testID="meter-fill" style={[styles.fill, { width, backgroundColor: color }]} />
    </View>
  );
}

const STROKE = 10;

type RingPainterProps = { rate: number; color: string; direction: TextDirection; size: number };

/** The ring's track and, above 0, its arc from twelve o'clock in the reading direction. */
const RingPainter = memo(function RingPainter({ rate, color, direction, size }: RingPainterProps) {
  const c = size / 2;
  const r = c - STROKE / 2;
  const sweep = (rate / 100) * 2 * Math.PI;
  const clockwise = direction === 'ltr';
  const end = -Math.PI / 2 + (clockwise ? sweep : -sweep);
  const arc =
    rate >= 100 ? (
      <Circle
        cx={c}
        cy={c}
        r={r}
        stroke={color}
        strokeWidth={STROKE}
        fill="none"
        testID="ring-arc"
      />
    ) : rate > 0 ? (
      <Path
        testID="ring-arc"
        d={[
          `M ${c} ${c - r}`,
          `A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} ${clockwise ? 1 : 0}`,
          `${c + r * Math.cos(end)} ${c + r * Math.sin(end)}`,
        ].join(' ')}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        fill="none"
      />
    ) : null;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle cx={c} cy={c} r={r} stroke={Palette.track} strokeWidth={STROKE} fill="none" />
      {arc}
    </Svg>
  );
});

export type RateRingProps = {
  rate: number;
  /** Centred inside the ring, for example a `CountUp` of the rate. */
  center: ReactNode;
  color: string;
  size: number;
  label?: string;
};

/** A circular percentage; the arc grows to its rate over 1200 ms. */
export function RateRing({ rate, center, color, size, label }: RateRingProps) {
  const direction = useTextDirection();
  const [value] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(0);
  // Listening starts before the first move, which under reduced motion is a jump to the end.
  useEffect(() => {
    const id = value.addListener((state) => setDrawn(state.value));
    return () => value.removeListener(id);
  }, [value]);
  useAnimatedTarget(value, clampRate(rate), 1200, false);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuetext={rateText(rate)}
      style={[styles.ring, { width: size, height: size }]}
    >
      <RingPainter rate={drawn} color={color} direction={direction} size={size} />
      {center}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: Palette.track,
    borderRadius: 999,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 999 },
  ring: { alignItems: 'center', justifyContent: 'center' },
});
