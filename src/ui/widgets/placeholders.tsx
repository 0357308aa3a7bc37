/*
 * Supplies the centred columns shown in place of content: one for an empty list, one for a failed
 * load. Both enter through `Reveal` and share the column and disc styles, and differ in their
 * icon, colours and optional last element. Neither holds state; a retry is handed straight to the
 * caller's function.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ApiError } from '@/core/api-error';
import { Palette, Space } from '@/ui/app-theme';
import { Reveal } from '@/ui/motion';
import { OutlinedButton } from '@/ui/widgets/buttons';

/**
 * Leaving `message` out drops its line, but an empty string still renders one, margin included,
 * because the check is for undefined only.
 */
export type EmptyStateProps = { title: string; message?: string; icon?: string };

/** What a list shows when it has nothing in it. */
export function EmptyState({ title, message, icon = 'inbox-outline' }: EmptyStateProps) {
  return (
    <Reveal index={0}>
      <View style={styles.column}>
        <View style={[styles.disc, styles.emptyOuter]}>
          <View style={styles.emptyInner}>
            <Icon source={icon} size={24} color={Palette.primaryDeep} />
          </View>
        </View>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {message !== undefined ? (
          <Text variant="bodySmall" style={styles.message}>
            {message}
          </Text>
        ) : null}
      </View>
    </Reveal>
  );
}

/**
 * The error's message is shown word for word, so it must already be fit for the user; its code
 * only picks the icon. Without `onRetry` there is no button.
 */
export type ErrorStateProps = { error: ApiError; onRetry?: () => void };

/** The failure display of every data screen: the no-network symbol for `OFFLINE`, else an exclamation. */
export function ErrorState({ error, onRetry }: ErrorStateProps) {
  return (
    <Reveal index={0}>
      <View style={styles.column}>
        <View style={[styles.disc, styles.errorDisc]}>
          <Icon
            source={error.code === 'OFFLINE' ? 'wifi-off' : 'alert-circle-outline'}
            size={24}
            color={Palette.bad}
          />
        </View>
        <Text variant="bodyMedium" style={styles.errorMessage}>
          {error.message}
        </Text>
        {onRetry !== undefined ? (
          <View style={styles.retry}>
            <OutlinedButton onPress={onRetry}>إعادة المحاولة</OutlinedButton>
          </View>
        ) : null}
      </View>
    </Reveal>
  );
}

/**
 * The empty state's inner disc is 48 points in an outer one of 68, which leaves a 10-point rim all
 * round. The retry wrapper stretches itself because the column centres its children, which would
 * otherwise shrink it to the button's width.
 */
const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingVertical: Space.xxxl + Space.xs,
    paddingHorizontal: Space.xl,
  },
  disc: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  emptyOuter: { width: 68, height: 68, backgroundColor: Palette.primaryTint },
  emptyInner: {
    width: 48,
    height: 48,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.emptyDisc,
  },
  errorDisc: { width: 60, height: 60, backgroundColor: Palette.badTint },
  title: { marginTop: Space.md, textAlign: 'center' },
  message: { marginTop: Space.xsPlus, textAlign: 'center' },
  errorMessage: { marginTop: Space.md, textAlign: 'center' },
  retry: { marginTop: Space.mdPlus, alignSelf: 'stretch' },
});
