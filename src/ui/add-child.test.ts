/*
 * Feeds recordNoOf route parameters of several shapes: outer spaces are trimmed, and unusable
 * values give undefined instead of throwing.
 */
import { recordNoOf } from './add-child';

// The 41-character row sits one past the limit of 40.
test.each([
  [{ recordNo: 'S-2026-002' }, 'S-2026-002'],
  [{ recordNo: ' S-2026-002 ' }, 'S-2026-002'],
  [{ recordNo: '' }, undefined],
  [{ recordNo: 'S-2026 002' }, undefined],
  [{ recordNo: 'S'.repeat(41) }, undefined],
  [{ recordNo: ['S-1', 'S-2'] }, undefined],
  [{ recordNo: 7 }, undefined],
  [{}, undefined],
  [undefined, undefined],
])('the number the address brings, %p, is taken as %p', (params, recordNo) => {
  expect(recordNoOf(params)).toBe(recordNo);
});
