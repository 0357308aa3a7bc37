import { RolePlaceholderShell } from '@/features/role-placeholder';

/** The partners' workspace. */
export function PartnerShell() {
  return <RolePlaceholderShell title="مساحة الشركاء" role="شريك" />;
}
