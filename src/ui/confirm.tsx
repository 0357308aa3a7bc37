import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { ModalDialog } from '@/ui/modal-dialog';
import { FilledButton, TextButton } from '@/ui/widgets/buttons';

export type ConfirmOptions = {
  title: string;
  /** The body; paragraphs are separated by an empty line. */
  message: string;
  /** The filled button, which answers yes. */
  confirmLabel: string;
  /** The text button, which answers no. */
  cancelLabel: string;
  /** `destructive` colours the confirm button red, for actions that lose something. */
  tone?: 'default' | 'destructive';
};

/** Opens the dialog and answers true for the confirm button, false for anything else. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

type Shown = { options: ConfirmOptions; visible: boolean };

/**
 * A confirmation dialog for one view: `const [confirm, confirmDialog] = useConfirm();` and render
 * `confirmDialog` in the view. `await confirm({...})` answers true only for the confirm button;
 * cancelling, dismissing (Escape, back, a tap outside), asking again while it is open (the first question
 * is then answered false) and leaving the view all answer false.
 */
export function useConfirm(): [Confirm, ReactElement] {
  const [shown, setShown] = useState<Shown | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const settle = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    resolve?.(yes);
  };

  const [confirm] = useState(() => {
    const ask: Confirm = (options) =>
      new Promise<boolean>((resolve) => {
        settle(false);
        answer.current = resolve;
        setShown({ options, visible: true });
      });
    return ask;
  });

  useEffect(() => {
    const pending = answer;
    return () => {
      pending.current?.(false);
      pending.current = null;
    };
  }, []);

  const close = (yes: boolean) => {
    // The options stay while the dialog fades out.
    setShown((current) => current && { ...current, visible: false });
    settle(yes);
  };

  const options = shown?.options;
  const element =
    options !== undefined ? (
      <ModalDialog
        visible={shown?.visible ?? false}
        title={options.title}
        onDismiss={() => close(false)}
        testID="confirm-dialog"
        actions={
          <Dialog.Actions style={styles.actions}>
            <TextButton onPress={() => close(false)} testID="confirm-cancel">
              {options.cancelLabel}
            </TextButton>
            <FilledButton
              onPress={() => close(true)}
              style={styles.confirm}
              buttonColor={options.tone === 'destructive' ? Palette.bad : undefined}
              testID="confirm-accept"
            >
              {options.confirmLabel}
            </FilledButton>
          </Dialog.Actions>
        }
      >
        <Dialog.Content style={styles.body}>
          {options.message.split(/\n\s*\n/).map((paragraph, i) => (
            <Text key={i} variant="bodyMedium">
              {paragraph.trim()}
            </Text>
          ))}
        </Dialog.Content>
      </ModalDialog>
    ) : (
      <></>
    );
  return [confirm, element];
}

const styles = StyleSheet.create({
  body: { gap: Space.md },
  actions: { gap: Space.sm },
  confirm: { alignSelf: 'auto', minWidth: 96 },
});
