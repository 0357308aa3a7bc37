// The views' screen context is the navigator's, as in the navigated part of the app.
import '@/app/navigation-handover';
import { releaseOpened } from './teardown';

// A file's first test pays for the first render: code run for the first time, the modules React
// Native loads on first use, and their transforms while the cache is cold. On a loaded machine
// that is several seconds, and Jest's default of 5 s cut some of them off. (Jest reads
// `testTimeout` from the global configuration only, so the views set theirs here.)
jest.setTimeout(20_000);

// The safe-area provider waits for insets from its native module, which does not exist under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Animations on the native driver never report their frames back under Jest; run them in
// JavaScript, as the browser build does, so that tests can watch them move.
jest.mock('@/platform/native-driver', () => ({ USE_NATIVE_DRIVER: false }));

// Icons are drawn as empty boxes that name their glyph, so that tests can tell which icon is shown
// (Paper looks this module up when it draws an icon by name).
jest.mock(
  '@expo/vector-icons/MaterialCommunityIcons',
  () => {
    const { createElement } = jest.requireActual('react');
    const { View } = jest.requireActual('react-native');
    const TestIcon = ({ name, color, size }: { name: string; color?: string; size: number }) =>
      createElement(View, {
        testID: `icon-${name}`,
        style: { width: size, height: size, borderColor: color },
      });
    return { __esModule: true, default: TestIcon };
  },
  { virtual: true },
);

// The preferences store's native module does not exist under Jest either; use the package's own
// in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's SQLite adapter runs on Node's own SQLite (see node-sql-database.ts). A test file may
// mock the module again with a factory of its own.
jest.mock('@/platform/sql-database', () =>
  jest.requireActual('@/platform/testing/node-sql-database'),
);

// Reachability reports through NetInfo's native module; here no change of connection ever comes.
jest.mock('@/platform/reachability', () => ({
  reachability: { subscribe: () => () => undefined },
}));

// What the helpers opened for this file (scopes, servers, caches, temporary databases) is released
// with it.
afterAll(releaseOpened);
