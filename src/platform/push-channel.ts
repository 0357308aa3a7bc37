import {
  AndroidImportance,
  getDevicePushTokenAsync,
  getExpoPushTokenAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';
import { z } from 'zod/mini';

import { buildExtra } from './build-extra';
import { MissingChannelError, PUSH_CHANNEL_NAME, type MethodChannel } from './method-channel';

/** One Android notification channel: its id (what a push names) and the name the user sees. */
export type NotificationChannel = { readonly id: string; readonly name: string };

let channels: readonly NotificationChannel[] = [];

/** The channels "setup" makes, given by the app before the first registration. */
export function setNotificationChannels(list: readonly NotificationChannel[]): void {
  channels = list;
}

const projectIdOf = z.object({
  eas: z.optional(z.object({ projectId: z.optional(z.string()) })),
});

/**
 * The build's Expo project, whose push service delivers the school's notifications: with it the
 * token is the Expo push token the service addresses; without it, the device's own token.
 */
function expoProjectId(): string | null {
  const extra = projectIdOf.safeParse(buildExtra());
  const id = extra.success ? extra.data.eas?.projectId : undefined;
  return id !== undefined && id !== '' ? id : null;
}

/** The device push layer through expo-notifications: FCM on Android, APNs on iOS. */
export const pushChannel: MethodChannel = {
  name: PUSH_CHANNEL_NAME,
  invokeMethod: async (method) => {
    switch (method) {
      case 'setup':
        // Android 8+ shows notifications only through a channel, one per group of kinds, each
        // turned off or on by the user in the system's settings; other platforms answer null.
        for (const channel of channels) {
          await setNotificationChannelAsync(channel.id, {
            name: channel.name,
            importance: AndroidImportance.HIGH,
          });
        }
        return null;
      case 'permission':
        return (await requestPermissionsAsync()).granted;
      case 'token': {
        const projectId = expoProjectId();
        const token =
          projectId !== null
            ? await getExpoPushTokenAsync({ projectId })
            : await getDevicePushTokenAsync();
        return z.string().parse(token.data);
      }
      default:
        throw new MissingChannelError(PUSH_CHANNEL_NAME, method);
    }
  },
};

/** The `platform` sent with the push token: "android" or "ios". */
export const pushPlatform: string = Platform.OS;
