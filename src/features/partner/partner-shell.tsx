import { AppShell } from '@/ui/app-shell';
import { EmptyState } from '@/ui/widgets';

const TITLE = 'مساحة الشركاء';

/** The partners' workspace; its screens are still to come: one tab that names the role. */
export function PartnerShell() {
  return (
    <AppShell
      tabs={[{ name: 'home', icon: 'home-outline', active: 'home', label: TITLE }]}
      pages={{ home: <EmptyState title={TITLE} message="شريك" icon="hammer-wrench" /> }}
      actions={() => []}
      header={[]}
      badges={{}}
      brand
    />
  );
}
