import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ADD_CHILD_LABEL, ADD_CHILD_ROUTE } from '@/ui/add-child';
import { Palette } from '@/ui/app-theme';
import { DeleteAccountButton } from '@/ui/delete-account-button';
import { LegalLinks } from '@/ui/legal-links';
import { Feel, Reveal } from '@/ui/motion';
import { useSessionBusy, useSessionFlight } from '@/ui/session-flight';
import { OutlinedButton, Panel, StatusTag } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';
import { useDashboard } from '@/features/portal/portal-queries';

/** The pages the menu opens, by route name, in the order shown. */
export const MORE_ITEMS = [
  { route: 'notices', icon: 'bullhorn-outline', label: 'التبليغات' },
  { route: 'homework', icon: 'clipboard-edit-outline', label: 'الواجبات' },
  { route: 'fees', icon: 'receipt-text-outline', label: 'الأقساط' },
  { route: 'points', icon: 'trophy-outline', label: 'النقاط والمكافآت' },
  { route: 'leave', icon: 'calendar-remove-outline', label: 'الإجازات' },
  { route: 'curriculum', icon: 'book-open-variant', label: 'المناهج الدراسية' },
] as const;

export const SIGN_OUT_LABEL = 'تسجيل الخروج';

type ItemProps = {
  index: number;
  icon: string;
  label: string;
  onTap: () => void;
  badge?: number;
};

function Item({ index, icon, label, onTap, badge }: ItemProps) {
  const counted = badge !== undefined && badge > 0;
  return (
    <Reveal index={index}>
      <View style={styles.item}>
        <Panel
          tone="plain"
          // Read as shown: the label, then the count of what is unread.
          semanticLabel={counted ? `${label} ${badge} غير مقروء` : label}
          onTap={() => {
            Feel.tap();
            onTap();
          }}
        >
          <View style={styles.row}>
            <View style={styles.square}>
              <Icon source={icon} size={22} color={Palette.primaryDeep} />
            </View>
            <Text variant="titleMedium" style={styles.label}>
              {label}
            </Text>
            {counted ? <StatusTag label={String(badge)} tone="gold" /> : null}
            <Icon source="chevron-left" size={20} color={Palette.iconFaint} />
          </View>
        </Panel>
      </View>
    </Reveal>
  );
}

/** The portal's last tab: the pages without a tab of their own, then the account's actions. */
export function MoreScreen() {
  const navigation = useNavigation();
  const { data } = useDashboard();
  const flight = useSessionFlight();
  const switching = useSessionBusy();
  const feedback = useWriteFeedback();
  const unread = data?.unreadNotices ?? 0;

  const push = (route: string) => {
    navigation.dispatch(StackActions.push(route));
  };

  // Opened once however often it is tapped: a second tap finds it in the stack.
  const addChild = () => {
    if (!navigation.getState()?.routeNames.includes(ADD_CHILD_ROUTE)) return;
    navigation.dispatch(CommonActions.navigate(ADD_CHILD_ROUTE));
  };

  const signOut = () => {
    flight.signOut().catch((error: unknown) => feedback.failed(error));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      {MORE_ITEMS.map((item, index) => (
        <Item
          key={item.route}
          index={index}
          icon={item.icon}
          label={item.label}
          onTap={() => push(item.route)}
          badge={item.route === 'notices' ? unread : undefined}
        />
      ))}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  item: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: Palette.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  label: { flex: 1, marginEnd: 6 },
  gap: { height: 20 },
  action: { marginBottom: 12 },
});
