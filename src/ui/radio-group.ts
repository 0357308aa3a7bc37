import { useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { Feel } from '@/ui/motion';

export type RadioGroupOptions<V> = {
  /** The choices' values, in the order shown (the first at the start side). */
  values: readonly V[];
  /** The chosen value; when it is none of `values`, nothing is checked. */
  selected: V | undefined;
  /** Asked for another value only: choosing the chosen one again does nothing. */
  onSelect: (value: V) => void;
  /**
   * The arrow keys choose what they move to (the default), or only move the focus, for a choice that
   * replaces the page the group stands on while it loads.
   */
  arrowsChoose?: boolean;
};

/** What one choice of a radio group takes: its role, state, press and place in the keyboard. */
export type RadioItem = RovingItem & {
  role: 'radio';
  'aria-checked': boolean;
  onPress: () => void;
};

/**
 * A row of single choices read as radios: one tab stop (the chosen one, else the first), the arrow
 * keys moving along the row in the reading direction, Space and Enter choosing, and the tap's feel
 * on every change.
 */
export function useRadioGroup<V>({
  values,
  selected,
  onSelect,
  arrowsChoose = true,
}: RadioGroupOptions<V>): (index: number) => RadioItem {
  const current = selected === undefined ? -1 : values.indexOf(selected);
  const choose = (index: number) => {
    const value = values[index];
    if (index === current || value === undefined) return;
    Feel.tap();
    onSelect(value);
  };
  const keys = useRovingGroup({
    count: values.length,
    current,
    orientation: 'horizontal',
    choose,
    arrowsChoose,
  });
  return (index) => ({
    ...keys(index),
    role: 'radio',
    'aria-checked': index === current,
    onPress: () => choose(index),
  });
}
