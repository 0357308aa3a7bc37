/*
 * Renders the settings view for a family, a teacher and a partner account and works its switches
 * against a small backend. The reader's repository uses the scope's own request client, so a
 * change goes out as a PUT, and an accepted one is read back from what the handler kept. One table
 * checks which groups and switches each workspace sees; the other two tests follow a single
 * change, first held halfway and then accepted, later refused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, type Handler } from '@/core/testing/loopback-server';
import { useAccountReader } from '@/core/account-query';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { NotificationsRepository } from './notifications-repository';
import { NotificationSettingsView } from './settings-view';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/** A reader of the account in use, over the notifications' repository of the scope's client. */
const notificationsOnly = scoped((scope) => ({
  notifications: new NotificationsRepository(scope.read(apiClientProvider)),
}));
/**
 * A hook, so it has to be called while a component renders; the views below are therefore wrapped
 * in small components.
 */
const useReader = () => useAccountReader(notificationsOnly);

const SETTINGS = '/api/v1/account/notification-settings';

/**
 * A backend keeping the settings (all on at first). A change waits for `release` when given, and
 * is refused while `refuse` is set.
 */
function settingsServer(options: { refuse?: boolean; hold?: Promise<void> } = {}) {
  // Holds just the kinds a PUT has changed, and belongs to one call of `settingsServer`, so no
  // test sees another's changes.
  const kinds: Record<string, boolean> = {};
  const handler: Handler = async (request) => {
    if (request.url.split('?')[0] !== SETTINGS) return failure(404, 'NOT_FOUND');
    if (request.method === 'PUT') {
      // Without `hold` this goes straight on. The wait stands before the merge, so the kept value
      // is still the old one while the change is on its way.
      await options.hold;
      if (options.refuse === true) return failure(400, 'VALIDATION', 'تعذّر حفظ الإعداد');
      Object.assign(kinds, (request.json as { kinds: Record<string, boolean> }).kinds);
    }
    // The saved kinds override the two named here: after attendance is switched off this gives
    // attendance false, notice true. Kinds left out of the answer are shown as on by the view.
    return ok({ kinds: { attendance: true, notice: true, ...kinds } });
  };
  return handler;
}

function PortalSettings() {
  return <NotificationSettingsView reader={useReader()} workspace="portal" onBack={() => {}} />;
}

describe('the notification settings', () => {
  it.each([
    [
      'a family',
      PortalSettings,
      TEST_ACCOUNTS.child,
      ['الحضور', 'التبليغات والواجبات', 'الدرجات والاختبارات', 'الرسوم', 'الحساب'],
      ['الغياب والتأخير', 'واجب جديد', 'قسط متأخر', 'قرار طلب الإجازة'],
      ['حصة احتياط', 'قرار طلب السحب'],
    ],
    [
      'a teacher',
      () => <NotificationSettingsView reader={useReader()} workspace="teacher" onBack={() => {}} />,
      TEST_ACCOUNTS.teacher,
      ['الحساب'],
      ['قرار طلب الإجازة', 'حصة احتياط'],
      ['الغياب والتأخير', 'قرار طلب السحب'],
    ],
    [
      'a partner',
      () => <NotificationSettingsView reader={useReader()} workspace="partner" onBack={() => {}} />,
      TEST_ACCOUNTS.partner,
      ['الحساب'],
      ['قرار طلب السحب'],
      ['قرار طلب الإجازة', 'الغياب والتأخير'],
    ],
  ])('of %s show the groups and kinds it receives, all on at first', async (...args) => {
    const [, View, account, groups, kinds, others] = args;
    await renderScreen(<View />, { account, inStack: true, server: settingsServer() });
    // Waits for the settings to arrive; the queries after it look at once, without waiting.
    expect(await screen.findByRole('switch', { name: kinds[0] })).toBeOnTheScreen();
    expect(screen.getByText('إعدادات الإشعارات')).toBeOnTheScreen();
    for (const group of groups) expect(screen.getByText(group)).toBeOnTheScreen();
    for (const kind of kinds) {
      expect(screen.getByRole('switch', { name: kind })).toBeChecked();
    }
    for (const kind of others) expect(screen.queryByRole('switch', { name: kind })).toBeNull();
    // The phone shows the alerts itself: no word of the browser's.
    expect(screen.queryByText('تصل التنبيهات إلى تطبيق الهاتف فقط')).toBeNull();
  });

  it('sends one change with its key, holds the switch while it goes, and keeps what the server kept', async () => {
    // The promise runs its callback at once, so `release` is already the resolver when the server
    // is handed `hold`.
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    const { server } = await renderScreen(<PortalSettings />, {
      inStack: true,
      server: settingsServer({ hold }),
    });
    const absences = await screen.findByRole('switch', { name: 'الغياب والتأخير' });
    await fireEvent(absences, 'valueChange', false);
    // On its way: the switch shows the change and cannot be moved again.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'الغياب والتأخير' })).toBeDisabled(),
    );
    // The server has kept nothing yet, so unchecked here is the value sent, not the one read.
    expect(screen.getByRole('switch', { name: 'الغياب والتأخير' })).not.toBeChecked();
    release();
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'الغياب والتأخير' })).toBeEnabled(),
    );
    // Enabled again, the switch is back to the value read from the server, so unchecked now shows
    // that the change was kept.
    expect(screen.getByRole('switch', { name: 'الغياب والتأخير' })).not.toBeChecked();
    const puts = server.to(SETTINGS).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.json)).toEqual([{ kinds: { attendance: false } }]);
    expect(puts[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Another switch is its own change.
    expect(screen.getByRole('switch', { name: 'تبليغ جديد' })).toBeChecked();
  });

  it('shows the kept value again when the change is refused, with the server’s words', async () => {
    await renderScreen(<PortalSettings />, {
      inStack: true,
      server: settingsServer({ refuse: true }),
    });
    await fireEvent(
      await screen.findByRole('switch', { name: 'الغياب والتأخير' }),
      'valueChange',
      false,
    );
    expect(await screen.findByText('تعذّر حفظ الإعداد')).toBeOnTheScreen();
    // The refusal came before the merge, and the view stops showing the sent false once the
    // request ends, so the switch is on again.
    expect(screen.getByRole('switch', { name: 'الغياب والتأخير' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'الغياب والتأخير' })).toBeEnabled();
  });
});
