import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, useAppTheme } from '@/ui/app-theme';
import { TitleText, useScreenTitle } from '@/ui/screen-title';
import { IconButton } from '@/ui/widgets/buttons';

export type ScreenBarProps = {
  title: string;
  /** Goes back; a screen that must confirm first blocks the pop itself. */
  onBack: () => void;
  /** At the end of the bar. */
  trailing?: ReactNode;
  titleStyle?: TextStyle;
};

/**
 * The plain app bar of a screen pushed over the portal's shell, with its back button. Its title
 * names the window and takes the focus when the screen comes into view.
 */
export function ScreenBar({ title, onBack, trailing, titleStyle }: ScreenBarProps) {
  const { appBar } = useAppTheme().components;
  const insets = useSafeAreaInsets();
  const titleRef = useRef<HostInstance | null>(null);
  useScreenTitle(title, titleRef);
  return (
    <View style={[styles.bar, appBar.style, { paddingTop: insets.top }]}>
      <IconButton
        icon="arrow-right"
        iconColor={Palette.ink}
        onPress={onBack}
        accessibilityLabel="رجوع"
        testID="screen-back"
      />
      <TitleText
        ref={titleRef}
        variant="titleLarge"
        style={[appBar.titleStyle, styles.title, titleStyle]}
        numberOfLines={1}
      >
        {title}
      </TitleText>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  title: { flex: 1 },
});
