import { StackActions, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette } from '@/ui/app-theme';
import { DeleteAccountButton } from '@/ui/delete-account-button';
import { LegalLinks } from '@/ui/legal-links';
import { Feel, Reveal } from '@/ui/motion';
import { useSessionBusy, useSessionFlight } from '@/ui/session-flight';
import { useTextStyles } from '@/ui/text-scale';
import { FieldRow, OutlinedButton, Panel } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

import { signedIqd } from '../money-text';
import { usePartnerMe } from '../partner-queries';
import type { PartnerRoute } from '../partner-routes';

export const SIGN_OUT_LABEL = 'تسجيل الخروج';

type ItemProps = { index: number; icon: string; label: string; onTap: () => void };

const _Item = memo(function Item({ index, icon, label, onTap }: ItemProps) {
  const styles = useTextStyles(sheet);
  return (
    <Reveal index={index}>
      <View style={styles.item}>
        <Panel
          tone="plain"
          semanticLabel={label}
          onTap={() => {
            Feel.tap();
            onTap();
          }}
        >
          <View style={styles.row}>
            <Icon source={icon} size={22} color={Palette.primary} />
            <Text variant="titleMedium" style={styles.label}>
              {label}
            </Text>
            <Icon source="chevron-left" size={20} color={Palette.iconQuiet} />
          </View>
        </Panel>
      </View>
    </Reveal>
  );
});

/** The partner's name, share and balance; nothing at all while it loads or when it failed. */
function IdentityCard() {
  const styles = useTextStyles(sheet);
  const { data } = usePartnerMe();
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
  const flight = useSessionFlight();
  const switching = useSessionBusy();
  const feedback = useWriteFeedback();

  const push = (route: PartnerRoute) => navigation.dispatch(StackActions.push(route));
  const signOut = () => {
    flight.signOut().catch((error: unknown) => feedback.failed(error));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <IdentityCard />
      <_Item
        index={0}
        icon="handshake-outline"
        label="الشركاء والحصص"
        onTap={() => push('partnerPartners')}
      />
      <_Item
        index={1}
        icon="school-outline"
        label="أرقام المدرسة"
        onTap={() => push('partnerSchool')}
      />
      <View style={styles.gap} />
      <OutlinedButton
        icon="logout"
        textColor={Palette.bad}
        onPress={signOut}
        disabled={switching}
        aria-busy={switching}
        testID="sign-out"
      >
        {SIGN_OUT_LABEL}
      </OutlinedButton>
      <DeleteAccountButton />
      <LegalLinks />
    </ScrollView>
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  identity: { marginBottom: 16 },
  fields: { gap: 8 },
  item: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  gap: { height: 8 },
});
