import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { ModalDialog } from '@/ui/modal-dialog';
import { useSessionBusy, useSessionFlight } from '@/ui/session-flight';
import { TextField } from '@/ui/text-field';
import { useTextStyles } from '@/ui/text-scale';
import { useSubmit } from '@/ui/use-submit';
import { FilledButton, TextButton } from '@/ui/widgets/buttons';
import { useWriteFeedback } from '@/ui/write-feedback';
import { useApiClient, useSession } from '@/core/target-scope';
import { useMounted } from '@/core/use-mounted';

export const DELETION_TITLE = 'طلب حذف الحساب';
export const DELETION_TEXT =
  'يُرسَل طلبك إلى إدارة المدرسة، وتُغلق جلستك على كل أجهزتك فوراً. تُنفّذ الإدارة الطلب خلال 30 يوماً بإغلاق الحساب نهائياً.';
export const DELETION_RECORDS =
  'السجلات المدرسية الرسمية (الدرجات، الحضور، الوصولات) تبقى لدى المدرسة كما يُلزمها القانون.';
export const RECEIPT_TITLE = 'وصل طلبك';
export const RECEIPT_CLOSING = 'سيُسجَّل خروجك الآن. للاستفسار راجع إدارة المدرسة بهذا الرقم.';
/**
 * The most characters the note field takes, counted before `send` trims it.
 */
export const NOTE_LIMIT = 500;

/** The line of the dialog that names the account the request is for. */
export const accountLine = (name: string): string => `الحساب: ${name}`;

/**
 * The account as it was when the button was pressed, kept apart from the session so that a later
 * switch can't redirect the request's sign-out.
 */
type Target = { id: string; name: string };

/**
 * Asks the school to close the signed-in account, then signs it out. The account is the one in use
 * when the button is pressed; it is the one signed out once the school has the request, also when a
 * switch happened meanwhile or this view has gone.
 */
export function DeleteAccountButton() {
  const styles = useTextStyles(sheet);
  const session = useSession();
  const api = useApiClient();
  const flight = useSessionFlight();
  const switching = useSessionBusy();
  const feedback = useWriteFeedback();
  const isMounted = useMounted();
  const [asking, setAsking] = useState<Target | null>(null);
  const [note, setNote] = useState('');
  const [receipt, setReceipt] = useState<{ id: string; refNo: string } | null>(null);
  // The account whose request went through: its button stays busy until it is signed out; the
  // next child's screen, which this view may stay on, starts afresh.
  const [doneFor, setDoneFor] = useState<string | null>(null);

  // The request runs as a change of account: no switch or sign-out while it is on its way. It
  // answers the receipt's number, or null when another change of account was under way.
  const request = useSubmit({
    mutationFn: async (target: { id: string; note: string }, { idempotencyKey }) => {
      let refNo: string | null = null;
      await flight.run(async () => {
        const data = await api.post('/api/v1/account/deletion-request', {
          body: target.note === '' ? {} : { note: target.note },
          idempotencyKey,
        });
        refNo = typeof data.refNo === 'string' ? data.refNo : '';
      });
      return refNo;
    },
    onSuccess: async (refNo, target) => {
      if (refNo === null) return;
      setDoneFor(target.id);
      if (isMounted()) setReceipt({ id: target.id, refNo });
      else await flight.signOutAccount(target.id);
    },
    failureIn: (error) => {
      if (isMounted()) feedback.failed(error);
    },
  });

  const open = () => {
    if (session.kind !== 'SignedIn') return;
    const { account } = session;
    const name =
      account.subLabel !== null ? `${account.label}، ${account.subLabel}` : account.label;
    setNote('');
    setAsking({ id: account.id, name });
  };

  const send = () => {
    const target = asking;
    if (target === null) return;
    setAsking(null);
    void request.submit({ id: target.id, note: note.trim() });
  };

  const finish = () => {
    const shown = receipt;
    setReceipt(null);
    if (shown !== null) void flight.signOutAccount(shown.id);
  };

  const inUse = session.kind === 'SignedIn' ? session.account.id : null;
  const busy = request.busy || (doneFor !== null && doneFor === inUse);
  return (
    <>
      <TextButton
        onPress={open}
        disabled={busy || switching || session.kind !== 'SignedIn'}
        textColor={Palette.bad}
        labelStyle={styles.label}
        style={styles.button}
        aria-busy={busy}
        testID="delete-account"
      >
        {busy ? 'جارٍ الإرسال...' : DELETION_TITLE}
      </TextButton>
      <ModalDialog
        visible={asking !== null}
        title={DELETION_TITLE}
        onDismiss={() => setAsking(null)}
        testID="deletion-dialog"
        actions={
          <Dialog.Actions style={styles.actions}>
            <TextButton onPress={() => setAsking(null)}>إلغاء</TextButton>
            <FilledButton
              onPress={send}
              buttonColor={Palette.bad}
              style={styles.confirm}
              testID="deletion-send"
            >
              إرسال الطلب
            </FilledButton>
          </Dialog.Actions>
        }
      >
        <Dialog.Content style={styles.body}>
          {asking !== null ? <Text variant="titleSmall">{accountLine(asking.name)}</Text> : null}
          <Text variant="bodyMedium">{DELETION_TEXT}</Text>
          <Text variant="bodyMedium">{DELETION_RECORDS}</Text>
          <TextField
            label="سبب أو ملاحظة (اختياري)"
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={2}
            maxLength={NOTE_LIMIT}
            counter
            testID="deletion-note"
          />
        </Dialog.Content>
      </ModalDialog>
      <ModalDialog
        visible={receipt !== null}
        title={RECEIPT_TITLE}
        testID="deletion-receipt"
        actions={
          <Dialog.Actions>
            <FilledButton onPress={finish} style={styles.confirm} testID="deletion-done">
              حسناً
            </FilledButton>
          </Dialog.Actions>
        }
      >
        <Dialog.Content style={styles.body}>
          <Text variant="bodyMedium">{`رقم الطلب: ${receipt?.refNo ?? ''}`}</Text>
          <Text variant="bodyMedium">{RECEIPT_CLOSING}</Text>
        </Dialog.Content>
      </ModalDialog>
    </>
  );
}

const sheet = StyleSheet.create({
  button: { alignSelf: 'center' },
  label: { fontSize: 12 },
  body: { gap: Space.md },
  actions: { gap: Space.sm },
  confirm: { alignSelf: 'auto', minWidth: 96 },
});
