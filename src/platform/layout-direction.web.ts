/** The page itself is right to left (`dir="rtl"` on the document), which the browser layout follows. */
export function forceRightToLeft(): void {}
