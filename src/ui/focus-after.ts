import { useEffect, useRef, useState, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { focusLeftBehind, moveFocusTo } from '@/platform/focus';

/**
 * `always`: the focus goes to the target (an error to be read). `whenLost`: only when the action
 * left the focus on something no longer shown (the pressed button went away); a focus the person
 * has moved on meanwhile stays. The phone cannot tell where its focus is, so there it always moves.
 */
export type FocusAfterRule = 'always' | 'whenLost';

/**
 * Where the focus goes once an action is done: the view `ref` is given to. `focusAfter()`, called
 * when the action has ended (a move to another question, a failed sign-in), moves the focus there
 * after the redraw that shows its outcome.
 */
export function useFocusAfter(
  rule: FocusAfterRule,
): [RefObject<HostInstance | null>, focusAfter: () => void] {
  const target = useRef<HostInstance | null>(null);
  // Each call is a new request, also when the view is not redrawn between two of them.
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked === 0) return;
    // After the frame that draws the outcome, once a removed control has let go of the focus.
    const frame = requestAnimationFrame(() => {
      if (rule === 'always' || focusLeftBehind() !== false) moveFocusTo(target.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [asked, rule]);
  const [focusAfter] = useState(() => () => setAsked((n) => n + 1));
  return [target, focusAfter];
}
