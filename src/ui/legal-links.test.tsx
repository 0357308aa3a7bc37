/*
 * Renders the footer links, presses them as a user would and checks the address that reaches the
 * mocked Linking.openURL. renderLinks draws the footer alone, with a case's values laid over the
 * shared defaults, while the route test builds a real stack because the licences link then has a
 * navigator to act on. The openURL mock is shared, so it is reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import { leftToRight } from '@/ui/bidi';
import { LegalLinks, type LegalLinksSource } from '@/ui/legal-links';
import type { Licences } from '@/ui/licence-data';
import { LICENCES_ROUTE, LicencesPage } from '@/ui/licences-page';
import { LEGAL_DEFAULTS, render } from '@test/render';

// The licences file as the app ships it; the device's reading of an asset is the platform's.
jest.mock('@/platform/bundled-text', () => ({
  // Jest hoists this mock above the imports, so the factory fetches node:fs itself. The relative
  // path resolves from the working directory, so the tests must run from the project root.
  readBundledText: async () =>
    jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .readFileSync('src/ui/generated/licences.txt', 'utf8'),
}));

const licences = JSON.parse(
  readFileSync(path.join(__dirname, 'generated', 'licences.txt'), 'utf8'),
) as Licences;

const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.useFakeTimers();
  // openExternally calls catch on the result, so after the reset the mock has to return a promise
  // again.
  openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const UPDATE = 'تتوفّر نسخة أحدث — تحديث';
const link = (name: string) => screen.getByRole('button', { name });

function renderLinks(source: Partial<LegalLinksSource> = {}) {
  return render(<LegalLinks />, { legal: { ...LEGAL_DEFAULTS, ...source } });
}

// The link needs both the kind 'updateAvailable' and a URL: an 'ok' standing with a URL hides it,
// and so does an available update without one.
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
  // Present in every case, so a missing update link cannot come from a footer that did not render.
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
  // Still up at 3900 ms, gone by 3900 + 400 + 300 = 4600 ms. The end is split in two so that
  // timers started by the render after the first step can run in the second.
  await advance(3900);
  expect(screen.getByText('تعذّر فتح https://live.school.test/support')).toBeOnTheScreen();
  await advance(400);
  await advance(300);
  expect(screen.queryByText('تعذّر فتح https://live.school.test/support')).toBeNull();
});

test('the licences page opens over the screen as its own route, lists the components, and goes back', async () => {
  const Stack = createNativeStackNavigator();
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="test" component={LegalLinks} />
        <Stack.Screen name={LICENCES_ROUTE}>
          {({ navigation }) => <LicencesPage onBack={() => navigation.goBack()} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { legal: LEGAL_DEFAULTS },
  );
  await fireEvent.press(link('التراخيص'));
  expect(screen.getByRole('header', { name: 'التراخيص' })).toBeOnTheScreen();
  // The list and its texts come with the page, after it opens; a scoped name ("@babel/core") is
  // shown as one left-to-right run, so its "@" stays at its start.
  const [entry] = licences.packages.filter((p) => p.text !== undefined && p.name.startsWith('@'));
  const title = `${entry?.name} ${entry?.version}`;
  // The row is read as it is seen: the component, then its licence.
  const row = await screen.findByRole('button', { name: `${title} ${entry?.license}` });
  expect(within(row).getByText(leftToRight(title))).toBeOnTheScreen();
  await fireEvent.press(row);
  // The filter above guarantees a text index; -1 and '' only satisfy the type checker.
  expect(screen.getByText(licences.texts[entry?.text ?? -1] ?? '')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(screen.queryByRole('header', { name: 'التراخيص' })).toBeNull();
  expect(link('سياسة الخصوصية')).toBeOnTheScreen();
});

test('outside a navigator (the kit gallery) the footer offers no licences link', async () => {
  // Either a navigation context or an openLicences callback brings the link in, so the defaults
  // must not supply the callback.
  await renderLinks();
  expect(screen.queryByText('التراخيص')).toBeNull();
});
