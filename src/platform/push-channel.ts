import {
  AndroidImportance,
  getDevicePushTokenAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';
import { z } from 'zod/mini';

import { MissingChannelError, PUSH_CHANNEL_NAME, type MethodChannel } from './method-channel';

const ANDROID_CHANNEL_ID = 'school';

/** The device push layer through expo-notifications: FCM on Android, APNs on iOS. */
export const pushChannel: MethodChannel = {
  name: PUSH_CHANNEL_NAME,
  invokeMethod: async (method) => {
    switch (method) {
      case 'setup':
        // Android 8+ shows notifications only through a channel; other platforms answer null.
        await setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
          name: 'إشعارات المدرسة',
          importance: AndroidImportance.HIGH,
        });
        return null;
      case 'permission':
        return (await requestPermissionsAsync()).granted;
      case 'token':
        return z.string().parse((await getDevicePushTokenAsync()).data);
      default:
        throw new MissingChannelError(PUSH_CHANNEL_NAME, method);
    }
  },
};

/** The `platform` sent with the push token: "android" or "ios". */
export const pushPlatform: string = Platform.OS;
