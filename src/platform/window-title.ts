/** The app's title; a phone shows no window title, so there is nothing to set. */
export function setWindowTitle(_title: string): void {}
