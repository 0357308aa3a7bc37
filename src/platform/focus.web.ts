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

/**
 * The browser drops the focus of a button that turns disabled to the page, so that the next Tab
 * starts over from the top. From now on `button`, turned disabled while it has the focus, keeps it:
 * it is still read out as unavailable (`aria-disabled`), stays out of the tab order and takes no
 * press, and is a disabled button again once the focus leaves it. The returned function stops it.
 */
export function holdFocusWhenDisabled(button: unknown): () => void {
  if (!(button instanceof HTMLButtonElement)) return () => undefined;
  const unavailable = () => button.getAttribute('aria-disabled') === 'true';
  const onBlur = (event: FocusEvent) => {
    if (event.relatedTarget !== null) {
      // The focus went on to something else: the button is a disabled one again.
      if (unavailable()) button.disabled = true;
      return;
    }
    // Dropped to the page because the button was just disabled: it takes the focus back.
    if (!button.disabled || !button.isConnected) return;
    button.disabled = false;
    button.focus({ preventScroll: true });
  };
  button.addEventListener('blur', onBlur);
  return () => button.removeEventListener('blur', onBlur);
}
