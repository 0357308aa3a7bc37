/** The browser build shows no notifications: these do nothing. */
export function keepForegroundNotificationsInApp(): void {}

export function onNotificationShown(_listener: (notification: unknown) => void): () => void {
  return () => undefined;
}

export function onNotificationTapped(_listener: (response: unknown) => void): () => void {
  return () => undefined;
}

export function takeLaunchTap(): Promise<unknown> {
  return Promise.resolve(null);
}
