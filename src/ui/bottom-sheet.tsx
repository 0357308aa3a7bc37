import { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space, useAppTheme } from '@/ui/app-theme';
import { useConfirm } from '@/ui/confirm';
import { Backdrop } from '@/ui/modal-dialog';
import { useReducedMotion } from '@/ui/motion';
import { useWindowLayers, WindowLayersProvider } from '@/ui/window-layers';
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
  /**
   * Something was typed or chosen that closing would lose: the sheet asks before a tap above it,
   * Escape or the back button closes it.
   */
  unsaved?: boolean;
  children: ReactNode;
  testID?: string;
};

const DISCARD = {
  title: 'تجاهل ما كتبته؟',
  message: 'إن أغلقت النموذج الآن فلن يُحفظ شيء مما أدخلته فيه.',
  confirmLabel: 'تجاهل',
  cancelLabel: 'متابعة الكتابة',
  tone: 'destructive',
} as const;

/**
 * A modal sheet rising from the bottom edge, white with rounded top corners, as tall as its content
 * and at most the screen's height; its content scrolls, and it stands above the on-screen keyboard
 * and the bottom safe area. Like a dialog it is a window of its own, takes the focus (its first
 * field) and leaves the page behind it inert. Escape and the back button close a menu open in it
 * first, and the sheet only after; a sheet holding what the person entered asks before it goes.
 */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  unsaved = false,
  children,
  testID,
}: BottomSheetProps) {
  const { colors } = useAppTheme();
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const [frame, setFrame] = useState<HostInstance | null>(null);
  useEffect(() => (visible && frame !== null ? isolateDialog(frame) : undefined), [visible, frame]);
  const layers = useWindowLayers();
  const [confirm, confirmDialog] = useConfirm();

  const dismiss =
    onDismiss === undefined
      ? undefined
      : async () => {
          if (unsaved && !(await confirm(DISCARD))) return;
          onDismiss();
        };
  const requestClose = () => {
    if (!layers.closeInnermost()) void dismiss?.();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={requestClose}
      statusBarTranslucent
      aria-label={label}
      testID={testID}
    >
      <View ref={setFrame} style={styles.fill}>
        {/* Menus opened in the sheet are drawn in it, above its content. */}
        <Portal.Host>
          <WindowLayersProvider value={layers.open}>
            <View style={styles.frame}>
              <KeyboardAvoidingView
                behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
                style={[styles.sheet, { marginTop: insets.top + Space.xxl }]}
              >
                <ScrollView
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={[
                    styles.content,
                    { paddingBottom: Space.xl + insets.bottom },
                  ]}
                  testID={testID && `${testID}-surface`}
                >
                  {children}
                </ScrollView>
              </KeyboardAvoidingView>
              <Backdrop
                color={colors.backdrop}
                onDismiss={dismiss && (() => void dismiss())}
                testID={testID}
              />
            </View>
          </WindowLayersProvider>
        </Portal.Host>
        {/* Asked from within the sheet's window, so that it stands over it on every platform. */}
        {confirmDialog}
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
    // Over the backdrop, which follows it so that the focus entering the sheet lands in it.
    zIndex: 1,
  },
  content: { padding: Space.xl },
});
