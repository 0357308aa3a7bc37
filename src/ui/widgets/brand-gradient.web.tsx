import { StyleSheet, View } from 'react-native';

import { Palette } from '@/ui/app-theme';
import { useTextDirection } from '@/ui/text-direction';

/**
 * The brand's dark gradient, from the top-start corner to the bottom-end corner, filling its parent:
 * in the browser the page's own CSS gradient, which draws the same colours as the phone's SVG one
 * (a gradient towards a corner runs, as the SVG's across its box does, with its middle on the other
 * diagonal) without the SVG library on the first screen.
 */
export function BrandGradient() {
  const rtl = useTextDirection() === 'rtl';
  const towards = rtl ? 'bottom left' : 'bottom right';
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundImage: `linear-gradient(to ${towards}, ${Palette.ink}, ${Palette.brandEnd})` },
      ]}
      pointerEvents="none"
      aria-hidden
    />
  );
}
