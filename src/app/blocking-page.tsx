/*
 * Draws a centred, full-page message from its props alone; the caller passes the text and any
 * buttons as children, and the title is both shown and handed to the screen-title hook.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Icon } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { TitleText, useScreenTitle } from '@/ui/screen-title';

/** A whole page that stands in for the app: an icon, a title, a text and what may be done. */
export function BlockingPage({
  icon,
  title,
  children,
  testID,
}: {
  icon: string;
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  // Null until the title is mounted, so the hook is given the ref itself and not the element.
  const titleRef = useRef<HostInstance | null>(null);
  useScreenTitle(title, titleRef);
  return (
    <View style={styles.page} role="main" testID={testID}>
      <Icon source={icon} size={46} color={Palette.primary} />
      <TitleText ref={titleRef} variant="titleLarge">
        {title}
      </TitleText>
      {children}
    </View>
  );
}

export const blockingStyles = StyleSheet.create({
  centred: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.lg,
    padding: Space.xxl,
    backgroundColor: '#EDF2F3',
  },
});
