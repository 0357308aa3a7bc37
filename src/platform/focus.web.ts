/** True when the focused element is gone, hidden, or out of reach: its screen no longer shows. */
export function focusLeftBehind(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  if (!active.isConnected) return true;
  if (active.closest('[inert], [aria-hidden="true"]') !== null) return true;
  // An element under `display: none` (a screen the stack keeps behind the shown one) has no box.
  return active.getClientRects().length === 0;
}

/**
 * Focuses `target`, an element of the page. One that takes no focus of its own (a title) is given
 * it, without the ring of a control: it is there to be read from, not to be used.
 */
export function moveFocusTo(target: unknown): void {
  if (!(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}
