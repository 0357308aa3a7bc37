import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { PartnerParams } from './partner-routes';

// The workspace's code loads when a partner signs in, not on anyone else's start path.
const PartnerShell = lazyScreen(
  () => import('./partner-shell').then((m) => m.PartnerShell),
  'dashboard',
);

/** The partner's workspace. */
export const partnerScreens: RouteTable<PartnerParams> = {
  partner: { component: PartnerShell, path: 'partner' },
};
