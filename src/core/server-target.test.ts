/*
 * Checks how the chosen server target is read from preferences, changed and announced, and which
 * URL and key prefix follow from it. memoryPreferences stands in for the device's store and logs
 * each write separately from the values it holds. The controller does not load the stored target
 * itself: tests either call the static read or pass the starting target to the constructor.
 */
import type { Preferences } from './preferences';
import { accountStorePrefix, baseUrlOf, ServerTargetController } from './server-target';

function memoryPreferences(initial: Record<string, string> = {}) {
  // The initial entries go into the map but not into `writes`, so `writes` shows only what the
  // controller stored.
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const preferences: Preferences = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { preferences, writes };
}

describe('ServerTargetController', () => {
  // The comparison is exact, with no trimming or case folding, so "DEMO" and " demo" fall back to
  // live.
  it.each<[string, Record<string, string>, string]>([
    ['no stored target', {}, 'live'],
    ['"demo"', { server_target: 'demo' }, 'demo'],
    ['"DEMO"', { server_target: 'DEMO' }, 'live'],
    ['"live"', { server_target: 'live' }, 'live'],
    ['" demo"', { server_target: ' demo' }, 'live'],
  ])('reads %s as %s', async (_name, stored, expected) => {
    expect(await ServerTargetController.read(memoryPreferences(stored).preferences)).toBe(expected);
  });

  it('reads live without a preferences store', async () => {
    expect(await ServerTargetController.read(null)).toBe('live');
  });

  it('stores a new target before making it current, and survives a restart', async () => {
    const { preferences, writes } = memoryPreferences();
    const controller = new ServerTargetController(preferences);
    const seen: string[] = [];
    // The listener reads the state at the moment it is told, so `seen` shows that the new target
    // was already current by then.
    controller.subscribe(() => seen.push(controller.state));
    await controller.set('demo');
    expect(writes).toEqual([['server_target', 'demo']]);
    expect(seen).toEqual(['demo']);
    expect(await ServerTargetController.read(preferences)).toBe('demo');
  });

  it('setting the current target writes nothing and tells no one', async () => {
    const { preferences, writes } = memoryPreferences({ server_target: 'demo' });
    // The second argument is needed because the constructor starts at live whatever the store
    // holds; without it, set('demo') would count as a change.
    const controller = new ServerTargetController(preferences, 'demo');
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.set('demo');
    expect(writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('works without a preferences store', async () => {
    const controller = new ServerTargetController();
    // With no store the write is skipped and the state still changes, so the choice lasts only as
    // long as this controller.
    await controller.set('demo');
    expect(controller.state).toBe('demo');
  });
});

describe('per-target settings', () => {
  const settings = { liveBaseUrl: 'https://live', demoBaseUrl: 'https://demo', buildNumber: 11 };
  // `as const` keeps each target typed as its literal, which baseUrlOf and accountStorePrefix
  // require; a plain string would not compile.
  it.each([
    ['live', 'https://live', ''],
    ['demo', 'https://demo', 'demo:'],
  ] as const)('%s', (target, url, prefix) => {
    expect(baseUrlOf(target, settings)).toBe(url);
    expect(accountStorePrefix(target)).toBe(prefix);
  });
});
