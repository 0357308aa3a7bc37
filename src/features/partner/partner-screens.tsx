import type { RouteTable } from '@/ui/routes';

import type { PartnerParams } from './partner-routes';
import { PartnerShell } from './partner-shell';

/** The partner's workspace. */
export const partnerScreens: RouteTable<PartnerParams> = {
  partner: { component: PartnerShell, path: 'partner' },
};
