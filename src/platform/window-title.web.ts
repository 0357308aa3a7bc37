/** The app's title, shown on the browser tab. */
export function setWindowTitle(title: string): void {
  document.title = title;
}
