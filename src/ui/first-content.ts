import { useEffect, useState } from 'react';

/**
 * How long after a shell comes up what waits for its first tab waits at most, before it goes at
 * the device's next idle moment: a first tab that never settles (no network) holds nothing back.
 */
const LONGEST_WAIT_MS = 2500;

/** How long the preloads wait at most for an idle moment once the first tab has its content. */
const IDLE_WITHIN_MS = 1000;

/** Work waiting for the first tab's content: the screens a shell preloads. */
const waiting = new Set<() => void>();

function releaseWaiting(): void {
  const works = [...waiting];
  waiting.clear();
  for (const work of works) work();
}

/** Runs `work` at the device's next idle moment (within a second); answers how to call it off. */
function nextIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(work, { timeout: IDLE_WITHIN_MS });
  return () => cancelIdleCallback(idle);
}

/** Runs `work` at the device's next idle moment after `afterMs`; answers how to call it off. */
function whenIdle(work: () => void, afterMs: number): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(work, { timeout: afterMs });
    } else {
      work();
    }
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

/**
 * Runs `work` once the shell's first tab has its content (see `useFirstTabSettled`), or when the
 * device is idle a while after, whichever comes first: a shell's preloads of the screens it opens
 * then do not share the link and the main thread with what the first tab shows.
 */
export function afterFirstContent(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    waiting.delete(once);
    cancel();
    work();
  };
  waiting.add(once);
  const cancel = whenIdle(once, LONGEST_WAIT_MS);
}

/**
 * Whether what waits for the shell's first tab may go now: from the render in which `settled` (the
 * first tab's read answered, data or error) is first true, or from the device's first idle moment a
 * while after the shell came up. It then stays true. Once it is true, the preloads waiting in
 * `afterFirstContent` go at the device's next idle moment: the first tab's content is drawn (and
 * its entrance run) before their fetching and running take the main thread.
 */
export function useFirstTabSettled(settled: boolean): boolean {
  const [open, setOpen] = useState(false);
  // Kept from the render that first sees it settled.
  if (settled && !open) setOpen(true);
  useEffect(() => {
    if (open) return nextIdle(releaseWaiting);
    return whenIdle(() => setOpen(true), LONGEST_WAIT_MS);
  }, [open]);
  return open || settled;
}
