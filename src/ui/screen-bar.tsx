import { createContext, useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { arabicLine, Palette, useAppTheme } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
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
 * Whose page a workspace's screens show, for the bars of its pushed screens: a line under the
 * title, and an action at the bar's end (the switch to another account).
 */
export type BarAccount = { readonly line: string; readonly action?: ReactNode };

const BarAccountContext = createContext<BarAccount | null>(null);

/** Gives the bars of the screens below it the account they belong to. */
export const BarAccountProvider = BarAccountContext.Provider;

/**
 * The plain app bar of a screen pushed over the portal's shell, with its back button. Its title
 * names the window and takes the focus when the screen comes into view.
 */
export function ScreenBar({ title, onBack, trailing, titleStyle }: ScreenBarProps) {
  const styles = useTextStyles(sheet);
  const { appBar } = useAppTheme().components;
  const insets = useSafeAreaInsets();
  const titleRef = useRef<HostInstance | null>(null);
  const account = useContext(BarAccountContext);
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
      <View style={styles.titles}>
        <TitleText
          ref={titleRef}
          variant="titleLarge"
          style={[appBar.titleStyle, titleStyle]}
          numberOfLines={1}
        >
          {title}
        </TitleText>
        {account !== null ? (
          <Text style={styles.account} numberOfLines={1} testID="bar-account">
            {account.line}
          </Text>
        ) : null}
      </View>
      {account?.action}
      {trailing}
    </View>
  );
}

const sheet = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  titles: { flex: 1, justifyContent: 'center' },
  account: {
    color: Palette.inkMuted,
    fontSize: 12,
    lineHeight: arabicLine(12),
    writingDirection: 'rtl',
    textAlign: 'auto',
  },
});
