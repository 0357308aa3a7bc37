/*
 * Checks which base URLs a build may carry and in what form they come back. An accepted URL loses
 * its trailing slashes; a refused one raises `BuildSettingsError`, which names the setting.
 */
import { BuildSettingsError, checkedBaseUrl, parseBuildSettings } from './build-settings';

describe('base URLs', () => {
  it.each([
    ['https://school.example', 'https://school.example'],
    ['https://school.example/', 'https://school.example'],
    ['HTTPS://school.example:8443/root/', 'HTTPS://school.example:8443/root'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://localhost:8788/', 'http://localhost:8788'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (value, expected) => {
    expect(checkedBaseUrl('EXPO_PUBLIC_LIVE_BASE_URL', value)).toBe(expected);
  });

  it.each([
    'http://school.example',
    'http://10.0.2.2:8787',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example',
    'http://user@evil.example',
    'http://127.0.0.1@evil.example',
    'ftp://127.0.0.1',
    'school.example',
    'https://',
    '',
  ])('refuses %j at start-up with a clear error', (value) => {
    expect(() => checkedBaseUrl('EXPO_PUBLIC_DEMO_BASE_URL', value)).toThrow(
      new BuildSettingsError(
        `EXPO_PUBLIC_DEMO_BASE_URL must be an https:// URL (plain http:// only for localhost, 127.x.x.x or [::1]); got "${value}".`,
      ),
    );
  });

  it('reads the three settings of the build', () => {
    expect(
      parseBuildSettings({
        liveBaseUrl: 'https://school.example/',
        demoBaseUrl: 'https://demo.school.example',
        buildNumber: 11,
      }),
    ).toEqual({
      liveBaseUrl: 'https://school.example',
      demoBaseUrl: 'https://demo.school.example',
      buildNumber: 11,
    });
  });

  // A build number given as text is refused, not converted.
  it.each([
    undefined,
    {},
    { liveBaseUrl: 'https://a', demoBaseUrl: 'https://b', buildNumber: '11' },
  ])('refuses missing settings %j', (extra) => {
    expect(() => parseBuildSettings(extra)).toThrow(BuildSettingsError);
  });
});
