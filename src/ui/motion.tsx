import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { webAria } from '@/platform/aria';
import { lightImpact, mediumImpact, selectionClick } from '@/platform/haptics';
import { USE_NATIVE_DRIVER } from '@/platform/native-driver';

/** The one easing of the kit's movement: a fast start with a long soft landing. */
export const standardCurve = Easing.bezier(0.22, 1, 0.36, 1);

// The platform's disable-animations setting, mirrored here so that it can be read synchronously.
let reducedMotion = false;
let watching = false;
const listeners = new Set<() => void>();

function setReducedMotion(on: boolean): void {
  if (on === reducedMotion) return;
  reducedMotion = on;
  for (const listener of listeners) listener();
}

function watchReducedMotion(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
    changed = true;
    setReducedMotion(on);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change reported meanwhile is newer than this first answer.
    (on) => changed || setReducedMotion(on),
    () => undefined,
  );
}

function subscribe(listener: () => void): () => void {
  watchReducedMotion();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const Motion = {
  /** True while the platform asks for animations to be disabled; false when off or not reported. */
  reduced(): boolean {
    watchReducedMotion();
    return reducedMotion;
  },
} as const;

/** `Motion.reduced()` for a view, which renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, Motion.reduced, Motion.reduced);
}

export const Feel = {
  /** True while animations are disabled; the haptics then stay silent too. */
  get _quiet(): boolean {
    return Motion.reduced();
  },
  /** The selection click: tab changes, menu rows, single-choice marks. */
  tap(): void {
    if (!Feel._quiet) selectionClick();
  },
  /** A light impact after a save, submit, award, cancel or delete succeeded. */
  success(): void {
    if (!Feel._quiet) lightImpact();
  },
  /** A medium impact when something needs a second look. */
  warn(): void {
    if (!Feel._quiet) mediumImpact();
  },
} as const;

/** An animated value made once per view. */
function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/**
 * Moves `value` to `target`: at once when motion is reduced, otherwise over `duration` on the
 * standard curve from wherever it stands, so a new target continues from the current position.
 */
export function useAnimatedTarget(
  value: Animated.Value,
  target: number,
  duration: number,
  useNativeDriver: boolean,
): void {
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      value.setValue(target);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing: standardCurve,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, duration, useNativeDriver, reduced]);
}

export type PressableProps = {
  children: ReactNode;
  onTap: () => void;
  /** Corner radius of the ripple and of the clip. */
  radius: number;
  /** Read out with the button role; without it the content is read as it stands. */
  label?: string;
  /** For a button that opens a menu: whether the menu is open. */
  menuOpen?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A touch target with an ink ripple that shrinks slightly while pressed. Plays no haptic itself. */
export function Pressable({
  children,
  onTap,
  radius,
  label,
  menuOpen,
  style,
  testID,
}: PressableProps) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const scale = useAnimatedValue(1);
  useAnimatedTarget(scale, pressed && !reduced ? 0.98 : 1, 150, USE_NATIVE_DRIVER);
  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <TouchableRipple
        onPress={onTap}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={{ borderRadius: radius, overflow: 'hidden' }}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={menuOpen}
        {...(menuOpen !== undefined ? webAria({ 'aria-haspopup': 'menu' }) : {})}
        testID={testID}
      >
        <View>{children}</View>
      </TouchableRipple>
    </Animated.View>
  );
}

const REVEAL_DURATION = 400;
const REVEAL_STEP = 45;
const REVEAL_LAST_INDEX = 8;

/**
 * The entrance of a card or list row: it rises 12 points into place while fading in, later rows a
 * little after earlier ones. Runs once per appearance.
 */
export function Reveal({ children, index }: { children: ReactNode; index: number }) {
  const reduced = useReducedMotion();
  const progress = useAnimatedValue(reduced ? 1 : 0);
  const [delay] = useState(
    () => REVEAL_STEP * Math.min(Math.max(Math.trunc(index), 0), REVEAL_LAST_INDEX),
  );
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (reduced) {
      progress.setValue(1);
      return;
    }
    if (started) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: REVEAL_DURATION,
      delay,
      easing: standardCurve,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => finished && setStarted(true));
    return () => animation.stop();
  }, [progress, reduced, delay, started]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

export type CountUpProps = {
  value: number;
  format: (n: number) => string;
  style?: StyleProp<TextStyle>;
  /** Every use passes 900 ms. */
  duration: number;
};

const easeOutCubic = Easing.out(Easing.cubic);

/**
 * A number that counts from 0 to `value` when first shown, and from the shown number to the new one
 * when `value` changes. The formatter sees fractional values on the way.
 */
export function CountUp({ value, format, style, duration }: CountUpProps) {
  const reduced = useReducedMotion();
  const current = useAnimatedValue(0);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = current.addListener((state) => setShown(state.value));
    return () => current.removeListener(id);
  }, [current]);
  useEffect(() => {
    if (reduced) {
      current.setValue(value);
      return;
    }
    const animation = Animated.timing(current, {
      toValue: value,
      duration,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, value, duration, reduced]);
  return <Text style={style}>{format(reduced ? value : shown)}</Text>;
}
