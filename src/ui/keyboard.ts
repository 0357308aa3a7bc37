import { useRef } from 'react';
import type { KeyDownEvent } from 'react-native';

import { useTextDirection } from '@/ui/text-direction';

type Focusable = { focus?: () => void };

// The browser hands its own keyboard event over; both carry the key's name the same way.
const keyOf = (event: KeyDownEvent): string => event.nativeEvent.key;

/**
 * Space activates the control, as Enter does. The browser build presses buttons with either key but
 * everything else (radios, check boxes, tabs, menu items) with Enter only. A key held down does not
 * activate it again.
 */
export function spaceActivates(activate: () => void): (event: KeyDownEvent) => void {
  return (event) => {
    if (keyOf(event) !== ' ') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    if (!(event.nativeEvent as { repeat?: boolean }).repeat) activate();
  };
}

export type RovingGroupOptions = {
  count: number;
  /** The chosen entry, which is the group's tab stop; the first one when none is chosen. */
  current: number;
  /** The arrow keys that move along the group: left and right, or up and down. */
  orientation: 'horizontal' | 'vertical';
  /** Chooses an entry: Space on it, and (with `arrowsChoose`) an arrow key moving to it. */
  choose: (index: number) => void;
  /** Radio groups and tab bars choose what the arrows move to; a menu only moves the focus. */
  arrowsChoose: boolean;
};

/** What one entry of a group takes: its place in the tab order, its keys and its handle. */
export type RovingItem = {
  ref: (node: unknown) => void;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyDownEvent) => void;
};

/**
 * The keyboard of a group of choices (a radio group, the tab bar, a menu): Tab reaches the group
 * at its chosen entry and leaves it from there; the arrow keys of its orientation move to the next
 * or the previous entry, wrapping around, Home and End to the first and the last; Space chooses the
 * focused entry. Left and right follow the reading direction: in Arabic the next entry is on the
 * left.
 */
export function useRovingGroup({
  count,
  current,
  orientation,
  choose,
  arrowsChoose,
}: RovingGroupOptions): (index: number) => RovingItem {
  const nodes = useRef<unknown[]>([]);
  const rtl = useTextDirection() === 'rtl';
  const stop = current >= 0 && current < count ? current : 0;

  const step = (key: string): number | 'first' | 'last' | null => {
    if (key === 'Home') return 'first';
    if (key === 'End') return 'last';
    if (orientation === 'vertical') {
      return key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : null;
    }
    if (key === 'ArrowLeft') return rtl ? 1 : -1;
    if (key === 'ArrowRight') return rtl ? -1 : 1;
    return null;
  };

  return (index) => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event) => {
      const key = keyOf(event);
      if (key === ' ') {
        spaceActivates(() => choose(index))(event);
        return;
      }
      const move = step(key);
      if (move === null || count === 0) return;
      event.preventDefault();
      const target =
        move === 'first' ? 0 : move === 'last' ? count - 1 : (index + move + count) % count;
      (nodes.current[target] as Focusable | null | undefined)?.focus?.();
      if (arrowsChoose) choose(target);
    },
  });
}
