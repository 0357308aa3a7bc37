/** The browser build shows no notifications: they reach the phone app only. */
export const DEVICE_SHOWS_NOTIFICATIONS = false;
