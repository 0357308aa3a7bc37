/*
 * Lets the app through unless the fetched standing says `tooOld`, in which case a blocking page
 * replaces the children. The page offers the download link if the standing carries one, otherwise
 * a hint to ask the school, and its retry button invalidates the `appStanding` query.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppStanding } from '@/core/app-version';
import { FilledButton, OutlinedButton } from '@/ui/widgets/buttons';

import { BlockingPage, blockingStyles } from './blocking-page';

/**
 * Takes the rejection of `openURL`, which would otherwise go unhandled.
 */
function noop(): void {}

/** Blocks the app when the backend no longer supports this build; otherwise shows `children`. */
export function VersionGate({ children }: { children: ReactNode }) {
  const { data: standing } = useAppStanding();
  const queryClient = useQueryClient();
  // While there is no standing yet, `kind` is undefined and the children show, so a slow or failed
  // check blocks nobody.
  if (standing?.kind !== 'tooOld') return children;
  const { updateUrl } = standing;
  return (
    <BlockingPage icon="cellphone-arrow-down" title="نسخة التطبيق قديمة" testID="version-gate">
      <Text variant="bodyMedium" style={blockingStyles.centred}>
        {standing.updateMessage ?? 'يرجى تحديث التطبيق للمتابعة'}
      </Text>
      {updateUrl !== undefined ? (
        <FilledButton icon="download" onPress={() => void Linking.openURL(updateUrl).catch(noop)}>
          تحديث التطبيق
        </FilledButton>
      ) : (
        <Text variant="bodySmall" style={blockingStyles.centred}>
          راجع إدارة المدرسة للحصول على النسخة الجديدة.
        </Text>
      )}
      <OutlinedButton
        onPress={() => void queryClient.invalidateQueries({ queryKey: ['appStanding'] })}
        testID="version-retry"
      >
        إعادة المحاولة
      </OutlinedButton>
    </BlockingPage>
  );
}
