import { useEffect, useId, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Space, useAppTheme } from '@/ui/app-theme';
import { useReducedMotion } from '@/ui/motion';
import { BACKDROP_IS_BUTTON, webAria } from '@/platform/aria';
import { isolateDialog } from '@/platform/modal-isolation';

export type ModalDialogProps = {
  visible: boolean;
  /** The heading, which also names the dialog. */
  title: string;
  /** A short line above the heading ("مبروك"), read after the title as part of the body. */
  overline?: string;
  /** Centres the overline and the heading over a body that is centred too. */
  centred?: boolean;
  /**
   * Closes the dialog without an answer: Escape, the back button, a tap beside it. Without it only
   * the dialog's own buttons close it.
   */
  onDismiss?: () => void;
  /** The body, read out after the title when the dialog opens. */
  children: ReactNode;
  /** The row of buttons under the body. */
  actions: ReactNode;
  /**
   * The body is read out as the dialog's description unless this is false: a body that is a
   * control (a calendar) is reached and read by moving through it instead.
   */
  described?: boolean;
  /** Called once the dialog is shown and has the focus, to move it within the dialog. */
  onShow?: () => void;
  testID?: string;
};

/**
 * A modal dialog on the theme's white card, over a dimmed page. It is a window of its own on the
 * phone; in the browser it is announced as a dialog named by its title and described by its body,
 * takes the focus while open (Tab stays inside it), gives the focus back to what had it when it
 * closes, and leaves the page behind it inert.
 */
export function ModalDialog({
  visible,
  title,
  overline,
  centred = false,
  onDismiss,
  children,
  actions,
  described = true,
  onShow,
  testID,
}: ModalDialogProps) {
  const { components, colors } = useAppTheme();
  const reduced = useReducedMotion();
  const id = useId();
  const titleId = `${id}-title`;
  const overlineId = `${id}-overline`;
  const bodyId = `${id}-body`;
  const [surface, setSurface] = useState<HostInstance | null>(null);
  useEffect(
    () => (visible && surface !== null ? isolateDialog(surface) : undefined),
    [visible, surface],
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={() => onDismiss?.()}
      onShow={onShow}
      statusBarTranslucent
      aria-labelledby={titleId}
      {...webAria(
        described
          ? {
              'aria-describedby': overline === undefined ? bodyId : `${overlineId} ${bodyId}`,
            }
          : {},
      )}
      testID={testID}
    >
      <View style={styles.centre}>
        <View
          ref={setSurface}
          style={[styles.surface, components.dialog.style]}
          testID={testID && `${testID}-surface`}
        >
          {overline !== undefined ? (
            <Text
              variant="labelSmall"
              nativeID={overlineId}
              style={[styles.overline, centred && styles.centred]}
            >
              {overline}
            </Text>
          ) : null}
          <Dialog.Title
            nativeID={titleId}
            style={[
              styles.title,
              overline !== undefined && styles.underOverline,
              components.dialog.titleStyle,
              centred && styles.centred,
            ]}
            {...webAria({ 'aria-level': 2 })}
          >
            {title}
          </Dialog.Title>
          <View nativeID={bodyId}>{children}</View>
          {actions}
        </View>
        {/* After the card, so that the focus entering the dialog lands on the card's buttons. */}
        <Backdrop color={colors.backdrop} onDismiss={onDismiss} testID={testID} />
      </View>
    </Modal>
  );
}

/**
 * The dimmed page behind a dialog or a sheet, which a tap dismisses. Drawn under the window's card
 * but after it, so that the focus entering the window lands on the card. It is a button only where
 * it is the screen reader's way out; in the browser it takes no focus.
 */
export function Backdrop({
  color,
  onDismiss,
  testID,
}: {
  color: string;
  onDismiss: (() => void) | undefined;
  /** The window's; the backdrop is `{testID}-backdrop`. */
  testID?: string;
}) {
  const style = [StyleSheet.absoluteFill, { backgroundColor: color }];
  const id = testID && `${testID}-backdrop`;
  if (BACKDROP_IS_BUTTON) {
    return (
      <Pressable
        style={style}
        onPress={onDismiss}
        disabled={onDismiss === undefined}
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
        testID={id}
      />
    );
  }
  return (
    <View
      style={style}
      onStartShouldSetResponder={() => onDismiss !== undefined}
      onResponderRelease={() => onDismiss?.()}
      aria-hidden
      testID={id}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: Space.xxl },
  // Never wider than a phone's dialog, also in a wide browser window.
  surface: { width: '100%', maxWidth: 560, zIndex: 1, overflow: 'hidden' },
  title: { marginTop: Space.xxl },
  overline: { marginTop: Space.xxl, marginHorizontal: Space.xxl },
  underOverline: { marginTop: Space.xs },
  centred: { textAlign: 'center' },
});
