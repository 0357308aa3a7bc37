import { useEffect, useId, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Palette, Space } from '@/ui/app-theme';
import { useReducedMotion } from '@/ui/motion';
import { useTextDirection } from '@/ui/text-direction';
import { USE_NATIVE_DRIVER } from '@/platform/native-driver';

const SHIMMER_PERIOD = 1500;

/**
 * In the browser the sweep is a CSS animation: the page's compositor moves it, and it takes nothing
 * from the main thread, where a loop of timings per bone (the browser has no native driver) slows a
 * screen's own work while it loads. The band is one bone wide, so its own width is the unit.
 */
const sweep = (from: string, to: string) =>
  ({
    animationKeyframes: [
      { '0%': { transform: `translateX(${from})` }, '100%': { transform: `translateX(${to})` } },
    ],
    animationDuration: `${SHIMMER_PERIOD}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }) as unknown as ViewStyle;

const CSS_SWEEP = Platform.OS === 'web';
const webSweep = StyleSheet.create({ ltr: sweep('-100%', '50%'), rtl: sweep('100%', '-50%') });

export type SkeletonProps = { height: number; width?: DimensionValue; radius: number };

/**
 * A placeholder bone with a highlight that sweeps across it in the reading direction once every
 * 1.5 s; it stands still while motion is reduced.
 */
export function Skeleton({ height, width = '100%', radius }: SkeletonProps) {
  const reduced = useReducedMotion();
  const rtl = useTextDirection() === 'rtl';
  const [clock] = useState(() => new Animated.Value(0));
  const [boneWidth, setBoneWidth] = useState(0);
  const gradientId = `shimmer${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  useEffect(() => {
    if (reduced || CSS_SWEEP) return;
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: SHIMMER_PERIOD,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, reduced]);

  // The highlight band is one bone wide; its centre sits at alignment s (−1 is the left edge,
  // +1 the right edge), with s = 3t − 2 left to right and s = 2 − 3t right to left.
  const translateX = clock.interpolate({
    inputRange: [0, 1],
    outputRange: rtl ? [boneWidth, -boneWidth / 2] : [-boneWidth, boneWidth / 2],
  });

  return (
    <View
      aria-hidden
      testID="skeleton"
      onLayout={(e) => setBoneWidth(e.nativeEvent.layout.width)}
      style={[styles.bone, { height, width, borderRadius: radius }]}
    >
      {boneWidth > 0 ? (
        <Animated.View
          testID="skeleton-shimmer"
          style={[
            styles.band,
            { width: boneWidth },
            CSS_SWEEP && !reduced
              ? rtl
                ? webSweep.rtl
                : webSweep.ltr
              : { transform: [{ translateX }] },
          ]}
        >
          <Svg width={boneWidth} height={height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0.25" stopColor={Palette.track} />
                <Stop offset="0.5" stopColor={Palette.highlight} />
                <Stop offset="0.75" stopColor={Palette.track} />
              </LinearGradient>
            </Defs>
            <Rect width={boneWidth} height={height} fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

export type SkeletonPanelProps = { lines: number; height?: number };

/** A card of bones: a short title bone, then `lines` bones of which the last is shorter. */
export function SkeletonPanel({ lines, height }: SkeletonPanelProps) {
  return (
    <View style={[styles.panel, height !== undefined && { height }]}>
      <Skeleton height={16} width={120} radius={8} />
      <View style={styles.lines}>
        {Array.from({ length: lines }, (_, i) => (
          <Skeleton key={i} height={12} width={i === lines - 1 ? 180 : '100%'} radius={8} />
        ))}
      </View>
    </View>
  );
}

type LoadingKind = 'dashboard' | 'list';

/** What a screen shows while its data loads, announced once as "جارٍ التحميل". */
export function LoadingView({ kind }: { kind: LoadingKind }) {
  return (
    <ScrollView
      scrollEnabled={false}
      style={styles.scroll}
      contentContainerStyle={styles.column}
      accessible
      accessibilityLabel="جارٍ التحميل"
      accessibilityLiveRegion="polite"
    >
      {kind === 'list' ? (
        [0, 1, 2, 3].map((i) => <SkeletonPanel key={i} lines={3} />)
      ) : (
        <>
          <SkeletonPanel lines={2} height={150} />
          {[0, 1].map((row) => (
            <View key={row} style={styles.pair}>
              <View style={styles.half}>
                <SkeletonPanel lines={1} />
              </View>
              <View style={styles.half}>
                <SkeletonPanel lines={1} />
              </View>
            </View>
          ))}
          <SkeletonPanel lines={3} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A bone wider than its card (180 in a half-width tile) stops at the card's inner margin.
  bone: { backgroundColor: Palette.track, overflow: 'hidden', maxWidth: '100%' },
  band: { position: 'absolute', top: 0, bottom: 0 },
  panel: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
    borderRadius: 18,
    padding: Space.xl,
    overflow: 'hidden',
  },
  lines: { marginTop: Space.md, gap: Space.smPlus },
  scroll: { flex: 1 },
  column: { padding: Space.lg, gap: Space.md },
  pair: { flexDirection: 'row', gap: Space.md },
  half: { flex: 1 },
});
