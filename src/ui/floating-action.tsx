import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { useScreenShown } from '@/ui/screen-title';
import { useSnackBarClearance } from '@/ui/snack-bar';

const MARGIN = Space.lg;

/** The room a list keeps clear at its end, so that its last row can scroll out from under the button. */
export const FLOATING_ACTION_ROOM = Space.xxxl * 3;

export type FloatingActionProps = {
  label: string;
  icon: string;
  onPress: () => void;
  testID?: string;
};

/**
 * The screen's main action, floating at the bottom corner on the reading side's end: an extended
 * button with its icon and words, white on the primary colour. It is read out by its words. Snack
 * bars appear above it rather than over it.
 */
export function FloatingAction({ label, icon, onPress, testID }: FloatingActionProps) {
  const [height, setHeight] = useState(0);
  useSnackBarClearance(height === 0 ? 0 : height + MARGIN, useScreenShown());
  return (
    <FAB
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      icon={icon}
      label={label}
      onPress={onPress}
      color={Palette.white}
      style={styles.fab}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', bottom: MARGIN, end: MARGIN, backgroundColor: Palette.primary },
});
