import { afterFirstContent } from '@/ui/first-content';
import { lazyPart, lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { PartnerParams } from './partner-routes';

// The workspace's code loads when a partner signs in, not on anyone else's start path. The shell
// comes with its first tab; the other tabs and the pages it opens are fetched once that tab has
// its content (or the device is idle).

/** The tabs after the first, drawn when they are first shown. */
export const PartnerFinancialsPage = lazyScreen(() =>
  import('./screens/financials-screen').then((m) => m.PartnerFinancialsScreen),
);
export const PartnerWithdrawalsPage = lazyScreen(() =>
  import('./screens/withdrawals-screen').then((m) => m.PartnerWithdrawalsScreen),
);
export const PartnerMorePage = lazyScreen(() =>
  import('./screens/more-screen').then((m) => m.PartnerMoreScreen),
);

/** The charts of the profits and details tabs, one chunk shared by the two. */
const loadCharts = () => import('./screens/charts');
export const TrendPart = lazyPart(() => loadCharts().then((m) => m.TrendPanel));
export const ExpenseRingPart = lazyPart(() => loadCharts().then((m) => m.PeriodExpenseRing));

const PartnersScreen = lazyScreen(() =>
  import('./screens/partners-screen').then((m) => m.PartnerPartnersScreen),
);
const SchoolScreen = lazyScreen(() =>
  import('./screens/school-screen').then((m) => m.PartnerSchoolScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import('./screens/notifications-screens').then((m) => m.PartnerNotificationsScreen),
);
const NotificationSettingsScreen = lazyScreen(() =>
  import('./screens/notifications-screens').then((m) => m.PartnerNotificationSettingsScreen),
);
const PartnerShell = lazyScreen(
  () =>
    import('./partner-shell').then((m) => {
      afterFirstContent(() => {
        PartnerFinancialsPage.preload();
        PartnerWithdrawalsPage.preload();
        PartnerMorePage.preload();
        TrendPart.preload();
        PartnersScreen.preload();
        SchoolScreen.preload();
        NotificationsScreen.preload();
        NotificationSettingsScreen.preload();
      });
      return m.PartnerShell;
    }),
  'dashboard',
);

const MORE_TAB: PartnerParams['partner'] = { tab: 'more' };

/** The partner's workspace: the tabbed shell, with the partners and school pages over it. */
export const partnerScreens: RouteTable<PartnerParams> = {
  partner: { component: PartnerShell, path: 'partner' },
  partnerPartners: { component: PartnersScreen, path: 'partner/partners', beneath: MORE_TAB },
  partnerSchool: { component: SchoolScreen, path: 'partner/school', beneath: MORE_TAB },
  partnerNotifications: { component: NotificationsScreen, path: 'partner/notifications' },
  partnerNotificationSettings: {
    component: NotificationSettingsScreen,
    path: 'partner/notifications/settings',
    beneath: MORE_TAB,
  },
};
