/**
 * Has the screen reader say `text` at once, cutting in. Android and the browser read it from the
 * assertive live region that shows it, so here nothing more is done.
 */
export function announceUrgently(_text: string): void {}
