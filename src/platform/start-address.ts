/** A phone has no address to keep. */
export function keepStartAddress(): void {}

/** The address the app was opened at: a phone opens the app itself, never one of its screens. */
export function startAddress(): string | null {
  return null;
}
