/*
 * Renders a blocking page that points the user to the school's website and offers sign-out as its
 * one button; the promise from `signOut` is not awaited, so the page shows neither progress nor
 * failure itself.
 */
import { Text } from 'react-native-paper';

import { useSessionController } from '@/core/target-scope';
import { OutlinedButton } from '@/ui/widgets';

import { BlockingPage, blockingStyles } from './blocking-page';

/** A signed-in account whose role has no workspace in the app. */
export function NotBuiltYet() {
  const session = useSessionController();
  return (
    <BlockingPage icon="hammer-wrench" title="حساب غير مدعوم">
      <Text variant="bodyMedium" style={blockingStyles.centred}>
        هذا الحساب لا يملك واجهة في التطبيق. استعمل موقع المدرسة.
      </Text>
      <OutlinedButton onPress={() => void session.signOut()} testID="unsupported-sign-out">
        تسجيل الخروج
      </OutlinedButton>
    </BlockingPage>
  );
}
