import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MenuEntry, SignOutButton } from '@/ui/account-menu';
import { ADD_CHILD_LABEL, ADD_CHILD_ROUTE } from '@/ui/add-child';
import { Space } from '@/ui/app-theme';
import { DeleteAccountButton } from '@/ui/delete-account-button';
import { LegalLinks } from '@/ui/legal-links';
import { useSessionBusy } from '@/ui/session-flight';
import { OutlinedButton } from '@/ui/widgets';
import { useSession, useSessionController } from '@/core/target-scope';
import { useNotificationsOffered } from '@/features/notifications/bell';
import { SETTINGS_TITLE } from '@/features/notifications/unread';
import { signedOutNotice, signOutQuestion } from '@/features/portal/child-in-use';
import { useDashboard, usePortalReader } from '@/features/portal/portal-queries';
import type { PluralForms } from '@/ui/plural';

/**
 * The unread notices a badge counts, as it is read out after the name it stands by: the figure the
 * badge shows, then the word agreeing with it ("التبليغات 3 غير مقروءة").
 */
export const UNREAD_NOTICES: PluralForms = {
  one: '{n} غير مقروء',
  two: '{n} غير مقروءين',
  few: '{n} غير مقروءة',
  other: '{n} غير مقروء',
};

/** The pages the menu opens, by route name, in the order shown. */
export const MORE_ITEMS = [
  { route: 'notices', icon: 'bullhorn-outline', label: 'التبليغات' },
  { route: 'homework', icon: 'clipboard-edit-outline', label: 'الواجبات' },
  { route: 'fees', icon: 'receipt-text-outline', label: 'الأقساط' },
  { route: 'points', icon: 'trophy-outline', label: 'النقاط والمكافآت' },
  { route: 'leave', icon: 'calendar-remove-outline', label: 'الإجازات' },
  { route: 'curriculum', icon: 'book-open-variant', label: 'المناهج الدراسية' },
] as const;

/** The portal's last tab: the pages without a tab of their own, then the account's actions. */
export function MoreScreen() {
  const navigation = useNavigation();
  const { data } = useDashboard();
  const switching = useSessionBusy();
  const unread = data?.unreadNotices ?? 0;
  const session = useSession();
  const controller = useSessionController();
  const signedIn = session.kind === 'SignedIn' ? session : null;
  // Once out, the snack bar names who left and who is shown now.
  const told = () => {
    const now = controller.state;
    return signedIn === null
      ? null
      : signedOutNotice(signedIn.account, now.kind === 'SignedIn' ? now : null);
  };
  const notifications = useNotificationsOffered(usePortalReader());

  const push = (route: string) => {
    navigation.dispatch(StackActions.push(route));
  };

  // Opened once however often it is tapped: a second tap finds it in the stack.
  const addChild = () => {
    if (!navigation.getState()?.routeNames.includes(ADD_CHILD_ROUTE)) return;
    navigation.dispatch(CommonActions.navigate(ADD_CHILD_ROUTE));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      {MORE_ITEMS.map((item, index) => (
        <MenuEntry
          key={item.route}
          index={index}
          icon={item.icon}
          label={item.label}
          onTap={() => push(item.route)}
          badge={item.route === 'notices' ? unread : undefined}
          badgeLabel={UNREAD_NOTICES}
        />
      ))}
      {notifications ? (
        <MenuEntry
          index={MORE_ITEMS.length}
          icon="bell-cog-outline"
          label={SETTINGS_TITLE}
          onTap={() => push('notificationSettings')}
        />
      ) : null}
      <View style={styles.gap} />
      <OutlinedButton
        icon="plus"
        onPress={addChild}
        disabled={switching}
        style={styles.action}
        testID="add-child"
      >
        {ADD_CHILD_LABEL}
      </OutlinedButton>
      <SignOutButton ask={signedIn !== null ? signOutQuestion(signedIn) : undefined} told={told} />
      <DeleteAccountButton />
      <LegalLinks />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Space.lg },
  gap: { height: Space.xl },
  action: { marginBottom: Space.md },
});
