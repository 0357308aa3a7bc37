/**
 * Puts everything but the dialog holding `node` out of reach until the returned function is
 * called. On the phone a dialog is a window of its own, which the screen reader keeps to.
 */
export function isolateDialog(_node: unknown): () => void {
  return () => undefined;
}
