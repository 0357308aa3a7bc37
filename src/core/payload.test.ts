/** The pieces every provider's schema is made of: defaults of absent members, broken answers. */
import { z } from 'zod/mini';

import {
  BROKEN_ANSWER,
  decode,
  decodeOrNull,
  decoderOf,
  listOf,
  numberOr,
  onlyTrue,
  optionalNumber,
  optionalOf,
  optionalText,
  optionalWhole,
  textOr,
  wholeOr,
  type Schema,
} from './payload';

/**
 * A unique symbol can't equal a value a row passes, so null can be tested as a present member
 * while ABSENT means there is no key at all.
 */
const ABSENT = Symbol('absent');

// Each member read from `{ m: value }`, or from `{}` for ABSENT.
test.each<[string, Schema, unknown, unknown]>([
  ['optionalText', optionalText, 'نص', 'نص'],
  ['optionalText', optionalText, null, undefined],
  ['optionalText', optionalText, ABSENT, undefined],
  ['textOr', textOr('—'), '', ''],
  ['textOr', textOr('—'), null, '—'],
  ['textOr', textOr('—'), ABSENT, '—'],
  ['optionalNumber', optionalNumber, 2.5, 2.5],
  ['optionalNumber', optionalNumber, null, undefined],
  ['numberOr', numberOr(7), 0, 0],
  ['numberOr', numberOr(7), ABSENT, 7],
  ['optionalWhole', optionalWhole, -2.7, -2],
  ['optionalWhole', optionalWhole, null, undefined],
  ['wholeOr', wholeOr(1), 3.9, 3],
  ['wholeOr', wholeOr(1.5), null, 1],
  ['onlyTrue', onlyTrue, true, true],
  ['onlyTrue', onlyTrue, 'true', false],
  ['onlyTrue', onlyTrue, 1, false],
  ['onlyTrue', onlyTrue, null, false],
  ['onlyTrue', onlyTrue, ABSENT, false],
  ['optionalOf', optionalOf(z.object({ a: z.string() })), { a: 'x', b: 1 }, { a: 'x' }],
  ['optionalOf', optionalOf(z.object({ a: z.string() })), null, undefined],
  ['listOf', listOf(z.string()), ['a', 'b'], ['a', 'b']],
  ['listOf', listOf(z.string()), null, []],
  ['listOf', listOf(z.string()), ABSENT, []],
])('%s reads %p as %p', (_name, member, value, expected) => {
  // For ABSENT the key `m` is left out altogether rather than set to undefined, so the schema has
  // to accept a missing key as well as a null one.
  const payload = value === ABSENT ? {} : { m: value };
  // Whole numbers are cut toward zero, so -2.7 reads as -2, not -3; for wholeOr(1.5) with null the
  // fallback is picked first and then cut to 1. toEqual treats an undefined property like a
  // missing one, so rows expecting undefined do not tell the two apart.
  expect(decode(z.object({ m: member }), payload)).toEqual({ m: expected });
});

// A member of the wrong kind breaks the answer, however it may be absent.
test.each<[string, Schema, unknown]>([
  ['optionalText', optionalText, 3],
  ['textOr', textOr(''), false],
  ['optionalNumber', optionalNumber, '3'],
  ['numberOr', numberOr(0), Number.NaN],
  ['optionalWhole', optionalWhole, '2'],
  ['wholeOr', wholeOr(0), {}],
  ['optionalOf', optionalOf(z.object({ a: z.string() })), { a: 1 }],
  ['listOf', listOf(z.string()), ['a', 2]],
  ['listOf', listOf(z.string()), 'a'],
])('%s refuses %p', (_name, member, value) => {
  const schema = z.object({ m: member });
  // Given an error object, toThrow compares messages rather than identity.
  expect(() => decode(schema, { m: value })).toThrow(BROKEN_ANSWER);
  expect(decodeOrNull(schema, { m: value })).toBeNull();
});

test('a required member that is missing breaks the answer; a decoder reads as decode does', () => {
  const read = decoderOf(z.object({ title: z.string(), count: wholeOr(0) }));
  // `extra` is dropped because z.object keeps only the keys it declares, and the missing count
  // takes its fallback 0.
  expect(read({ title: 'أ', extra: true })).toEqual({ title: 'أ', count: 0 });
  // The count is valid here, but title has no fallback, so its absence alone fails the whole
  // object.
  expect(() => read({ count: 2 })).toThrow(BROKEN_ANSWER);
  expect(() => read(null)).toThrow(BROKEN_ANSWER);
  expect(decodeOrNull(z.object({ title: z.string() }), { title: 'ب' })).toEqual({ title: 'ب' });
});
