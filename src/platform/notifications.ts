import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
  setNotificationHandler,
} from 'expo-notifications';

/**
 * Notifications that arrive while the app is open are not shown by the system: the app shows them
 * itself. Called once the app is up.
 */
export function keepForegroundNotificationsInApp(): void {
  setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
}

/** Calls `listener` with each notification that arrives while the app is open; answers the stop. */
export function onNotificationShown(listener: (notification: unknown) => void): () => void {
  const subscription = addNotificationReceivedListener(listener);
  return () => subscription.remove();
}

/** Calls `listener` with each tap on one of the app's notifications; answers the stop. */
export function onNotificationTapped(listener: (response: unknown) => void): () => void {
  const subscription = addNotificationResponseReceivedListener(listener);
  return () => subscription.remove();
}

/**
 * The tap that opened the app from a cold start, once: it is cleared as it is read, so that a
 * reload of the app does not open its page again.
 */
export async function takeLaunchTap(): Promise<unknown> {
  const response = await getLastNotificationResponseAsync();
  if (response !== null) await clearLastNotificationResponseAsync();
  return response;
}
