/** The device shows notifications of this app. */
export const DEVICE_SHOWS_NOTIFICATIONS = true;
