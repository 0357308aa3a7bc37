let atStart: string | null = null;

/**
 * Notes the address the page was loaded at. Called first thing when the bundle runs (the entry
 * does it), because the navigator rewrites the address as soon as it mounts.
 */
export function keepStartAddress(): void {
  atStart ??= window.location.pathname + window.location.search;
}

/** The address the page was loaded at (a reload keeps the screen's address), before any rewrite. */
export function startAddress(): string | null {
  keepStartAddress();
  return atStart;
}
