// Read once, when the bundle runs: the navigator rewrites the address as soon as it mounts.
const AT_START = window.location.pathname + window.location.search;

/** The address the page was loaded at (a reload keeps the screen's address), before any rewrite. */
export function startAddress(): string | null {
  return AT_START;
}
