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
 * React's `disabled` attribute waits until the focus leaves, the button being unavailable all the
 * same meanwhile (read out so through `aria-disabled`, out of the tab order, taking no press). The
 * returned function stops it.
 */
export function holdFocusWhenDisabled(button: unknown): () => void {
  if (!(button instanceof HTMLButtonElement)) return () => undefined;
  const { setAttribute } = button;
  button.setAttribute = (name: string, value: string) => {
    if (name === 'disabled' && document.activeElement === button) return;
    setAttribute.call(button, name, value);
  };
  const onBlur = () => {
    // Still the page's focus (the window itself lost it): the button keeps it for its return.
    if (document.activeElement === button) return;
    if (button.getAttribute('aria-disabled') === 'true') setAttribute.call(button, 'disabled', '');
  };
  button.addEventListener('blur', onBlur);
  return () => {
    button.removeEventListener('blur', onBlur);
    button.setAttribute = setAttribute;
  };
}
