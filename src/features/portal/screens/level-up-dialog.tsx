/*
 * Celebrates a reached level with a modal dialog whose star badge sits inside a burst of sparkles.
 * A label other than null opens the dialog, and the reduced-motion setting decides whether the
 * burst runs. While it runs, an animated value feeds its progress into React state, and each new
 * progress is turned into one SVG path and one opacity. The geometry is kept in pure functions of
 * progress and width, so any frame can be worked out without a running animation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { Palette, Space } from '@/ui/app-theme';
import { ModalDialog } from '@/ui/modal-dialog';
import { useReducedMotion } from '@/ui/motion';
import { useTextStyles } from '@/ui/text-scale';
import { FilledButton } from '@/ui/widgets';

const SPARKLES_SIZE = 168;
const SPARKLES_DURATION = 1200;
const easeOutCubic = Easing.out(Easing.cubic);

/** A four-pointed star of size `s` around (x, y): quadratic curves bent through its centre. */
export function starPath(x: number, y: number, s: number): string {
  // The tips lie 1.6 times `s` from the centre, so a star of size 5 spans 16 from tip to tip.
  const r = 1.6 * s;
  // With the centre as control point of each curve, the sides cave inwards and leave four narrow
  // points.
  const q = (px: number, py: number) => `Q ${x} ${y} ${px} ${py}`;
  return `M ${x} ${y - r} ${q(x + r, y)} ${q(x, y + r)} ${q(x - r, y)} ${q(x, y - r)} Z`;
}

/**
 * The ten stars at progress `t` (0 to 1) on a canvas `w` wide: two rings leaning opposite ways,
 * drifting outwards, swelling and shrinking once and fading out by the end.
 */
export function sparklesAt(t: number, w: number): { path: string; opacity: number } {
  const c = w / 2;
  // The rings start at 55% of their final radius. On a width of 168 the even stars travel from
  // about 36 to 65.5 from the centre, and the odd ones from about 28.6 to 52.
  const grow = 0.55 + 0.45 * t;
  // The sine is 0 at both ends and 1 halfway, so the size factor goes 0.4, 1, 0.4.
  const swell = 0.4 + 0.6 * Math.sin(Math.PI * t);
  const stars: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const even = i % 2 === 0;
    // The even steps of 36 degrees are shifted by 0.12 radians in alternating directions, so the
    // stars stand in uneven pairs: the first three fall at about 0.12, 0.51 and 1.38 radians.
    const angle = (i / 10) * 2 * Math.PI + (even ? 0.12 : -0.12);
    const distance = (w / 2) * (even ? 0.78 : 0.62) * grow;
    const size = (even ? 5 : 3.5) * swell;
    stars.push(starPath(c + distance * Math.cos(angle), c + distance * Math.sin(angle), size));
  }
  // All stars share one path and therefore one opacity: 0.9 at the start, 0.45 halfway, 0 at the
  // end. The clamp keeps it within range should `t` leave 0 to 1.
  return { path: stars.join(' '), opacity: 0.9 * Math.min(Math.max(1 - t, 0), 1) };
}

function Sparkles({ animate, children }: { animate: boolean; children: ReactNode }) {
  // The lazy initialiser makes one animated value that survives the re-renders the animation
  // itself causes.
  const [progress] = useState(() => new Animated.Value(0));
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!animate) return;
    // The path is rebuilt in JavaScript from a plain number, so each change of the value is copied
    // into state and draws a new frame.
    const id = progress.addListener((state) => setT(state.value));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPARKLES_DURATION,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      // Stopping and unsubscribing together ends the state updates when the component unmounts or
      // `animate` changes.
      animation.stop();
      progress.removeListener(id);
    };
  }, [animate, progress]);
  // This return must stay below the hooks, whose order has to be the same on each render. Without
  // motion the children stand alone, without the 168-wide box around them.
  if (!animate) return <>{children}</>;
  const stars = sparklesAt(t, SPARKLES_SIZE);
  return (
    <View style={styles.sparkles} testID="level-sparkles">
      <Svg width={SPARKLES_SIZE} height={SPARKLES_SIZE} style={StyleSheet.absoluteFill}>
        <Path d={stars.path} fill={Palette.gold} fillOpacity={stars.opacity} />
      </Svg>
      {children}
    </View>
  );
}

export type LevelUpDialogProps = {
  /** The level reached, as the school names it; null while no rise is celebrated. */
  label: string | null;
  onClose: () => void;
};

/** The celebration of a new level: the gold star badge among sparkles, and the level's name. */
export function LevelUpDialog({ label, onClose }: LevelUpDialogProps) {
  const textStyles = useTextStyles(sheet);
  const reduced = useReducedMotion();
  return (
    <ModalDialog
      visible={label !== null}
      overline="مبروك"
      title="ارتفع مستواك"
      centred
      onDismiss={onClose}
      testID="level-up"
      actions={
        <View style={styles.actions}>
          <FilledButton onPress={onClose}>رائع</FilledButton>
        </View>
      }
    >
      <View style={styles.body}>
        <View style={styles.badgeRow}>
          <Sparkles animate={!reduced}>
            <View style={styles.badge}>
              <Icon source="star" size={48} color={Palette.gold} />
            </View>
          </Sparkles>
        </View>
        <Text variant="titleLarge" style={[styles.centred, textStyles.level]}>
          {label ?? '—'}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, textStyles.message]}>
          وصلتَ إلى مستوى جديد بجهدك. واصل!
        </Text>
      </View>
    </ModalDialog>
  );
}

const sheet = StyleSheet.create({
  level: { marginTop: Space.lg, color: Palette.warn },
  message: { marginTop: Space.xs, color: Palette.inkMuted },
});

const styles = StyleSheet.create({
  // The heading's own margin keeps the badge 16 below it.
  body: { paddingHorizontal: Space.xl, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  badgeRow: { alignItems: 'center' },
  sparkles: {
    width: SPARKLES_SIZE,
    height: SPARKLES_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Palette.goldTint,
    borderWidth: 2,
    borderColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 0 28px ${Palette.gold}73`,
  },
  actions: { padding: Space.xl },
});
