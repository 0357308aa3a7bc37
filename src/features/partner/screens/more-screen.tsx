/*
 * Shows the partner's menu page. The identity card has its own query, while the menu entries and
 * account actions do not depend on it, so they can be used while the card is loading or has
 * failed. Tapping an entry pushes the matching partner route onto the stack.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MenuEntry, SignOutButton } from '@/ui/account-menu';
import { Space } from '@/ui/app-theme';
import { DeleteAccountButton } from '@/ui/delete-account-button';
import { LegalLinks } from '@/ui/legal-links';
import { Reveal } from '@/ui/motion';
import { useTextStyles } from '@/ui/text-scale';
import { FieldRow, Panel } from '@/ui/widgets';

import { signedIqd } from '../money-text';
import { useNotificationsOffered } from '@/features/notifications/bell';
import { SETTINGS_TITLE } from '@/features/notifications/unread';

import { usePartnerMe, usePartnerReader } from '../partner-queries';
import type { PartnerRoute } from '../partner-routes';

/** The partner's name, share and balance; nothing at all while it loads or when it failed. */
function IdentityCard() {
  const styles = useTextStyles(sheet);
  const { data } = usePartnerMe();
  // Loading and failure both arrive here as missing data, so one test covers them. The margin
  // lives inside the card, which means no gap is left when it is absent.
  if (data === undefined) return null;
  return (
    <View style={styles.identity}>
      <Reveal index={0}>
        <Panel tone="plain" title={data.partner.name}>
          <View style={styles.fields}>
            <FieldRow label="نسبة الملكية" value={data.partner.shareLabel} />
            <FieldRow label="الرصيد" value={signedIqd(data.balance)} />
          </View>
        </Panel>
      </Reveal>
    </View>
  );
}

/** The partner's last tab: who they are, the partners and school pages, and the account's actions. */
export function PartnerMoreScreen() {
  const styles = useTextStyles(sheet);
  const navigation = useNavigation();
  // Decides whether the notification settings entry is drawn at all. The hook runs on each render,
  // before any branching, as React requires.
  const notifications = useNotificationsOffered(usePartnerReader());

  // A push adds a new page on top of the stack, so going back returns to this menu. The
  // `PartnerRoute` type keeps misspelt route names from compiling.
  const push = (route: PartnerRoute) => navigation.dispatch(StackActions.push(route));

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <IdentityCard />
      <MenuEntry
        index={0}
        icon="handshake-outline"
        label="الشركاء والحصص"
        onTap={() => push('partnerPartners')}
      />
      <MenuEntry
        index={1}
        icon="school-outline"
        label="أرقام المدرسة"
        onTap={() => push('partnerSchool')}
      />
      {notifications ? (
        <MenuEntry
          index={2}
          icon="bell-cog-outline"
          label={SETTINGS_TITLE}
          onTap={() => push('partnerNotificationSettings')}
        />
      ) : null}
      <View style={styles.gap} />
      <SignOutButton />
      <DeleteAccountButton />
      <LegalLinks />
    </ScrollView>
  );
}

/**
 * The page fills the height, and the padding goes on the scrolled content so that it moves with
 * it.
 */
const sheet = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Space.lg },
  identity: { marginBottom: Space.lg },
  fields: { gap: Space.sm },
  gap: { height: Space.sm },
});
