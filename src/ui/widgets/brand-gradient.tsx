/*
 * Paints a two-stop diagonal gradient behind a parent's content, mirrored when text runs right to
 * left; it takes no touches and is hidden from accessibility.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Palette } from '@/ui/app-theme';
import { useTextDirection } from '@/ui/text-direction';

/** The brand's dark gradient, from the top-start corner to the bottom-end corner, filling its parent. */
export function BrandGradient() {
  // The rectangle finds its gradient by id, so two instances on one screen need different ones;
  // characters that could break the `url(#...)` reference are stripped.
  const id = `brand${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const rtl = useTextDirection() === 'rtl';
  return (
    <Svg
      width="100%"
      height="100%"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
    >
      <Defs>
        <LinearGradient id={id} x1={rtl ? '1' : '0'} y1="0" x2={rtl ? '0' : '1'} y2="1">
          <Stop offset="0" stopColor={Palette.ink} />
          <Stop offset="1" stopColor={Palette.brandEnd} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
