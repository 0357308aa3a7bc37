import { AppShell } from '@/core/app-shell';
import { EmptyState } from '@/core/widgets';

/** A workspace whose screens are still to come: one tab that names the role. */
export function RolePlaceholderShell({ title, role }: { title: string; role: string }) {
  return (
    <AppShell
      tabs={[{ icon: 'home-outline', active: 'home', label: title }]}
      pages={[<EmptyState key="page" title={title} message={role} icon="hammer-wrench" />]}
      actions={() => []}
      header={[]}
      badges={{}}
      brand
    />
  );
}
