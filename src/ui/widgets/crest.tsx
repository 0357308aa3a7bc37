import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Palette, Space } from '@/ui/app-theme';

/** The school's logo, the module of the app's asset (for a page that shows it outside a view). */
export const CREST_IMAGE: number = require('../../../assets/brand/logo.png');

const LOGO: ImageSourcePropType = CREST_IMAGE;

const RING = 2;
const GAP = Space.xxs;

/** The school's round logo in a white disc with a gold ring; decoration only, not read out. */
export function Crest({ size }: { size: number }) {
  // The ring and the gap come off both sides: a size of 40 leaves 40 - 2 * (2 + 2) = 32 for the
  // image, so `size` has to be above 8.
  const inner = size - 2 * (RING + GAP);
  return (
    <View
      aria-hidden
      testID="crest"
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Image
        source={LOGO}
        resizeMode="cover"
        style={{ width: inner, height: inner, borderRadius: inner / 2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: Palette.white,
    borderWidth: RING,
    borderColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
