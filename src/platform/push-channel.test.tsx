/**
 * The device's push layer: "setup" makes the app's notification channels, and "token" is the Expo
 * push token the school's push service addresses when the build names its Expo project. The
 * library is stood in for; what is checked is what the app asks of it.
 */
import * as notifications from 'expo-notifications';

import * as extra from './build-extra';
import { pushChannel, setNotificationChannels } from './push-channel';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  getExpoPushTokenAsync: jest.fn(() =>
    Promise.resolve({ type: 'expo', data: 'ExponentPushToken[device-000000000001]' }),
  ),
  getDevicePushTokenAsync: jest.fn(() => Promise.resolve({ type: 'android', data: 'fcm-token' })),
}));

const GROUPS = [
  { id: 'attendance', name: 'الحضور' },
  { id: 'notices', name: 'التبليغات والواجبات' },
  { id: 'marks', name: 'الدرجات والاختبارات' },
  { id: 'fees', name: 'الرسوم' },
  { id: 'account', name: 'الحساب' },
];

beforeEach(() => jest.clearAllMocks());

it('makes one channel per group, with its Arabic name, at setup', async () => {
  setNotificationChannels(GROUPS);
  await pushChannel.invokeMethod('setup');
  expect(jest.mocked(notifications.setNotificationChannelAsync).mock.calls).toEqual(
    GROUPS.map(({ id, name }) => [id, { name, importance: 5 }]),
  );
});

it.each([
  [
    'the Expo push token with the build’s project',
    { eas: { projectId: 'p-1' } },
    'ExponentPushToken[device-000000000001]',
  ],
  ['the device’s own token without one', {}, 'fcm-token'],
])('answers %s', async (_case, built, token) => {
  jest.spyOn(extra, 'buildExtra').mockReturnValue(built);
  await expect(pushChannel.invokeMethod('token')).resolves.toBe(token);
  if (token !== 'fcm-token') {
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'p-1' });
  }
});
