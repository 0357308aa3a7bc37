import { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, useAppTheme } from '@/ui/app-theme';
import { useReducedMotion } from '@/ui/motion';
import { isolateDialog } from '@/platform/modal-isolation';

export type BottomSheetProps = {
  visible: boolean;
  /** What the sheet is read out as; its content shows its own heading. */
  label: string;
  /**
   * Closes the sheet without an answer: a tap above it, Escape, the back button. Without it
   * (while something it started runs) only its own buttons close it.
   */
  onDismiss?: () => void;
  children: ReactNode;
  testID?: string;
};

/**
 * A modal sheet rising from the bottom edge, white with rounded top corners, as tall as its content
 * and at most the screen's height; its content scrolls, and it stands above the on-screen keyboard
 * and the bottom safe area. Like a dialog it is a window of its own, takes the focus and leaves the
 * page behind it inert.
 */
export function BottomSheet({ visible, label, onDismiss, children, testID }: BottomSheetProps) {
  const { colors } = useAppTheme();
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const [frame, setFrame] = useState<HostInstance | null>(null);
  useEffect(() => (visible && frame !== null ? isolateDialog(frame) : undefined), [visible, frame]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={() => onDismiss?.()}
      statusBarTranslucent
      aria-label={label}
      testID={testID}
    >
      <View ref={setFrame} style={styles.fill}>
        {/* Menus opened in the sheet are drawn in it, above its content. */}
        <Portal.Host>
          <View style={styles.frame}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
              onPress={onDismiss}
              disabled={onDismiss === undefined}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              tabIndex={-1}
              testID={testID && `${testID}-backdrop`}
            />
            <KeyboardAvoidingView
              behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
              style={[styles.sheet, { marginTop: insets.top + 24 }]}
            >
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
                testID={testID && `${testID}-surface`}
              >
                {children}
              </ScrollView>
            </KeyboardAvoidingView>
          </View>
        </Portal.Host>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
    // Never wider than a phone's sheet, also in a wide browser window.
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    flexShrink: 1,
  },
  content: { padding: 20 },
});
