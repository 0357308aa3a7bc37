/**
 * Lets the keyboard scroll `scroller` where nothing in it takes the focus, naming it `label`. The
 * phone scrolls by touch and its screen reader by its own gestures, so nothing is done. The returned
 * function stops it.
 */
export function reachScroller(_scroller: unknown, _label: string): () => void {
  return () => undefined;
}
