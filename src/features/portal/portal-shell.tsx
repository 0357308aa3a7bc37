import { RolePlaceholderShell } from '@/features/role-placeholder';

/** The family portal's workspace. */
export function PortalShell() {
  return <RolePlaceholderShell title="بوابة الأهالي" role="ولي أمر" />;
}
