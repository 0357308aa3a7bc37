import { Fmt } from '@/core/format';
import { leftToRight } from '@/ui/bidi';

/**
 * Dinars as the partner's screens write them. A negative amount keeps its minus sign, before the
 * figures, where the right-to-left line would otherwise move it to their other side; a loss is
 * then read as one, by eye and by a screen reader, not told by its colour alone.
 */
export function signedIqd(n: number): string {
  return n < 0 ? `${leftToRight(Fmt.number(n))} د.ع` : Fmt.iqd(n);
}
