/**
 * Makes the rest of the page inert while the dialog holding `node` is open: at every level from the
 * dialog up to the body, the elements beside it (at the body, those before it) are set inert (those
 * that already were are left alone), so neither the keyboard nor assistive technology reaches them.
 * The returned function puts them back.
 */
export function isolateDialog(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const changed: HTMLElement[] = [];
  for (let inside: HTMLElement = node; inside.parentElement !== null;) {
    const parent: HTMLElement = inside.parentElement;
    const top = parent === document.body;
    for (const sibling of Array.from(parent.children)) {
      // Windows are added to the body in the order they open: one after the dialog's own (a date
      // picker it opened) stands over it and stays reachable.
      if (top && sibling.compareDocumentPosition(inside) & Node.DOCUMENT_POSITION_PRECEDING) break;
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
    if (parent === document.body) break;
    inside = parent;
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}
