/** What takes the focus by Tab. */
const CONTROLS = 'a[href], button:not([disabled]), input, select, textarea, [tabindex="0"]';

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * The arrow keys scroll only what holds the focus, or holds it inside. A scroller with controls
 * in it is reached through them; one without (a page of figures) becomes a tab stop of its own,
 * a region named `label`, for as long as it holds none. `scroller` is the scrolling element, or a
 * list that hands it over. The returned function stops watching it.
 */
export function reachScroller(scroller: unknown, label: string): () => void {
  const handed = (scroller as Scrollable | null)?.getScrollableNode?.() ?? scroller;
  if (!(handed instanceof HTMLElement)) return () => undefined;
  const node = handed;
  const update = () => {
    if (node.querySelector(CONTROLS) === null) {
      node.tabIndex = 0;
      node.setAttribute('role', 'region');
      node.setAttribute('aria-label', label);
    } else {
      node.removeAttribute('tabindex');
      node.removeAttribute('role');
      node.removeAttribute('aria-label');
    }
  };
  update();
  // Cards arrive after the page (a list drawn in steps, a retry's content).
  const watcher = new MutationObserver(update);
  watcher.observe(node, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
