const BROWSER_DEFAULT_SIZE = 16;

/** The browser's own text size, as a scale of its 16-pixel default (read once per load). */
function chosenInBrowser(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BROWSER_DEFAULT_SIZE : 1;
}

const CHOSEN = chosenInBrowser();

/**
 * The text size set in the browser's settings, which the browser build's pixel sizes would
 * otherwise ignore: none of it is applied by the platform.
 */
export function useDeviceTextScale(): { chosen: number; applied: number } {
  return { chosen: CHOSEN, applied: 1 };
}
