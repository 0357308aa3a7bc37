/**
 * Every partner route, and every tab of its shell, drawn from the answers the demo backend sends
 * for the period shown, then with one of them damaged at random (members dropped, nulled, given
 * another type or value): the screen shows its content with defaults, an empty state or the error
 * view with its retry, and never crashes.
 */
import { notificationCountProvider } from '@/features/notifications/notifications-queries';
import { partnerMeProvider, partnerTrendProvider } from '@/features/partner/partner-queries';
import {
  partnerRepositoryProvider,
  type PartnerRepository,
} from '@/features/partner/partner-repository';
import type { PartnerParams } from '@/features/partner/partner-routes';
import { partnerScreens } from '@/features/partner/partner-screens';
import { reachLoopback, TEST_ACCOUNTS } from '@test/render';
import { testRoutesWithDamagedAnswers, type RouteCases } from '@test/screen-properties';

reachLoopback();

const CASES: RouteCases<PartnerParams, null, PartnerRepository> = {
  partner: {
    // The partner's own answer only fills the menu's header; without it the menu is drawn alone.
    // The profits page draws the last months beside its ledger: without them it shows the rest. The
    // settings entry is there when the count says the backend has notifications.
    pages: {
      more: { peeks: (r) => [partnerMeProvider(r), notificationCountProvider(r)] },
      ledger: { peeks: (r) => [partnerTrendProvider(r)] },
    },
  },
  partnerPartners: {},
  partnerSchool: {},
  partnerNotifications: {},
  partnerNotificationSettings: {},
};

testRoutesWithDamagedAnswers({
  routes: partnerScreens,
  cases: CASES,
  account: TEST_ACCOUNTS.partner,
  repository: partnerRepositoryProvider,
  prepare: () => Promise.resolve(null),
  numRuns: 40,
});
