import { AppShell } from '@/ui/app-shell';
import { LegalLinks } from '@/ui/legal-links';
import { ComingSoon } from '@/ui/widgets';

const TITLE = 'مساحة الشركاء';

/** The partners' workspace; its screens are still to come: one tab that names it, and the footer. */
export function PartnerShell() {
  return (
    <AppShell
      tabs={[{ name: 'home', icon: 'home-outline', active: 'home', label: TITLE }]}
      pages={{
        home: (
          <ComingSoon title={TITLE} icon="hammer-wrench">
            <LegalLinks />
          </ComingSoon>
        ),
      }}
      actions={() => []}
      header={[]}
      badges={{}}
      brand
    />
  );
}
