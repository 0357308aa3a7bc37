import { absentChannel, PUSH_CHANNEL_NAME, type MethodChannel } from './method-channel';

/** The browser build has no native push layer: the channel is absent and registration is skipped. */
export const pushChannel: MethodChannel = absentChannel(PUSH_CHANNEL_NAME);

export const pushPlatform: string = 'web';

export type NotificationChannel = { readonly id: string; readonly name: string };

/** The browser has no notification channels. */
export function setNotificationChannels(_list: readonly NotificationChannel[]): void {}
