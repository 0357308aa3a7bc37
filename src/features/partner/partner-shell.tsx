import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppShell, type ShellTab } from '@/ui/app-shell';
import { Space } from '@/ui/app-theme';
import { useFirstTabSettled } from '@/ui/first-content';
import { useSession } from '@/core/target-scope';
import { NotificationBell } from '@/features/notifications/bell';

import {
  usePartnerReader,
  usePartnerFinancials,
  usePartnerLedger,
  usePartnerMe,
  useWithdrawalRequests,
} from './partner-queries';
import type { PartnerScreenProps, PartnerTab } from './partner-routes';
import { PartnerFinancialsPage, PartnerMorePage, PartnerWithdrawalsPage } from './partner-screens';
import { PeriodPicker } from './period-picker';
import { PartnerLedgerScreen } from './screens/ledger-screen';

const PARTNER_TABS: readonly ShellTab<PartnerTab>[] = [
  { name: 'ledger', icon: 'chart-pie-outline', active: 'chart-pie', label: 'الأرباح' },
  {
    name: 'financials',
    icon: 'receipt-text-outline',
    active: 'receipt-text',
    label: 'التفاصيل',
  },
  { name: 'withdrawals', icon: 'wallet-outline', active: 'wallet', label: 'السحوبات' },
  { name: 'more', icon: 'dots-horizontal', active: 'dots-horizontal', label: 'المزيد' },
];

const PAGES: Readonly<Record<PartnerTab, ReactNode>> = {
  ledger: <PartnerLedgerScreen />,
  financials: <PartnerFinancialsPage />,
  withdrawals: <PartnerWithdrawalsPage />,
  more: <PartnerMorePage />,
};

// The period button stands on the two tabs whose figures follow the period; every tab keeps the
// same gap at the bar's end.
const GAP = <View style={{ width: Space.sm }} />;
const PICKER = <PeriodPicker key="period" />;

/** A partner's workspace: profits, the period's details, withdrawals and more, under a plain bar. */
export function PartnerShell({ route }: Partial<PartnerScreenProps<'partner'>>) {
  const session = useSession();
  // A tab's page is drawn when it is first shown, but what every tab shows is asked for at once
  // and kept watched here: a new period then reloads the details too, before that tab is opened.
  const ledger = usePartnerLedger();
  // The pages the shell preloads wait for the first tab's figures.
  useFirstTabSettled(ledger.status !== 'pending');
  usePartnerFinancials();
  useWithdrawalRequests();
  usePartnerMe();
  const reader = usePartnerReader();
  const navigation = useNavigation();
  if (session.kind !== 'SignedIn') return <View />;
  const bell = (
    <NotificationBell
      key="bell"
      reader={reader}
      onOpen={() => navigation.dispatch(StackActions.push('partnerNotifications'))}
    />
  );
  const actionsOf = (tab: PartnerTab) =>
    tab === 'ledger' || tab === 'financials' ? [PICKER, bell, GAP] : [bell, GAP];
  return (
    <AppShell
      tabs={PARTNER_TABS}
      pages={PAGES}
      actions={actionsOf}
      header={[]}
      badges={{}}
      brand={false}
      initialTab={route?.params?.tab}
      requestedTab={route?.params}
    />
  );
}
