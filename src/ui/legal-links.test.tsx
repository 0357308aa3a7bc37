import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import licences from '@/ui/generated/licences.json';
import { LegalLinks, type LegalLinksSource } from '@/ui/legal-links';
import { LEGAL_DEFAULTS, render } from '@test/render';

const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.useFakeTimers();
  openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const UPDATE = 'تتوفّر نسخة أحدث — تحديث';
const link = (name: string) => screen.getByRole('button', { name });

function renderLinks(source: Partial<LegalLinksSource> = {}) {
  return render(<LegalLinks />, { legal: { ...LEGAL_DEFAULTS, ...source } });
}

test.each<[LegalLinksSource['standing'], boolean]>([
  [{ kind: 'updateAvailable', updateUrl: 'https://store.test/app' }, true],
  [{ kind: 'updateAvailable' }, false],
  [{ kind: 'ok', updateUrl: 'https://store.test/app' }, false],
  [{ kind: 'tooOld', updateUrl: 'https://store.test/app' }, false],
  [{ kind: 'unknown' }, false],
  [undefined, false],
])('a standing of %j shows the update link: %p', async (standing, shown) => {
  await renderLinks({ standing });
  expect(screen.queryByText(UPDATE) !== null).toBe(shown);
  expect(screen.getByText('سياسة الخصوصية')).toBeOnTheScreen();
  if (shown) {
    await fireEvent.press(screen.getByText(UPDATE));
    expect(openURL).toHaveBeenCalledWith('https://store.test/app');
  }
});

test.each([
  ['سياسة الخصوصية', 'https://live.school.test/privacy'],
  ['الدعم', 'https://live.school.test/support'],
])('%s opens the live server’s page outside the app', async (name, address) => {
  await renderLinks();
  await fireEvent.press(link(name));
  expect(openURL).toHaveBeenCalledWith(address);
});

test('a page that cannot be opened is reported in a snack bar with its address', async () => {
  openURL.mockRejectedValue(new Error('no browser'));
  await renderLinks();
  await fireEvent.press(link('الدعم'));
  expect(await screen.findByText('تعذّر فتح https://live.school.test/support')).toBeOnTheScreen();
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  await advance(3900);
  expect(screen.getByText('تعذّر فتح https://live.school.test/support')).toBeOnTheScreen();
  await advance(400);
  await advance(300);
  expect(screen.queryByText('تعذّر فتح https://live.school.test/support')).toBeNull();
});

test('the licences page is titled with the school name and lists the shipped components', async () => {
  await renderLinks({ schoolName: 'المدرسة الإلكترونية' });
  await fireEvent.press(link('التراخيص'));
  expect(screen.getByText('المدرسة الإلكترونية')).toBeOnTheScreen();
  const [entry] = licences.packages.filter((p) => p.text !== undefined);
  await fireEvent.press(screen.getByRole('button', { name: `${entry?.name} ${entry?.version}` }));
  expect(screen.getByText(licences.texts[entry?.text ?? -1] ?? '')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(screen.queryByText('المدرسة الإلكترونية')).toBeNull();
});
