/**
 * Reading the server's answers: each provider describes the members it shows with these pieces, so a
 * member that may be absent gets its default and a required one that is missing (or of the wrong
 * kind) makes the whole answer broken, which the screen shows as its error state.
 *
 * Schemas are built with `zod/mini`, whose functions the bundler can leave out when nothing uses
 * them (the full `zod` entry brings every method, and its messages, onto the start path).
 */
import { z } from 'zod/mini';

import { ApiError, DEFAULT_ERROR_MESSAGE } from './api-error';

/** The failure shown for an answer that lacks what the screen needs. */
export const BROKEN_ANSWER = new ApiError('SERVER_ERROR', DEFAULT_ERROR_MESSAGE);

/** Any schema of the app. */
export type Schema = z.ZodMiniType;

/** A member of `schema`'s kind that may be absent (or null), read as `fallback` then. */
const nullishOr = <T extends Schema, F>(schema: T, fallback: F) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined) => value ?? fallback),
  );

/** A text that may be absent (or null). */
export const optionalText = nullishOr(z.string(), undefined);

/** A text that may be absent, read as `fallback`. */
export const textOr = (fallback: string) => nullishOr(z.string(), fallback);

/** A number that may be absent. */
export const optionalNumber = nullishOr(z.number(), undefined);

/** A number that may be absent, read as `fallback`. */
export const numberOr = (fallback: number) => nullishOr(z.number(), fallback);

/** A number used as a whole number; it may be absent. */
export const optionalWhole = z.pipe(
  z.nullish(z.number()),
  z.transform((value: number | null | undefined) =>
    value == null ? undefined : Math.trunc(value),
  ),
);

/** A count used as a whole number; absent reads as `fallback`. */
export const wholeOr = (fallback: number) =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((value: number | null | undefined) => Math.trunc(value ?? fallback)),
  );

/** A yes/no that counts only when it is `true`; anything else, or nothing, is no. */
export const onlyTrue = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => value === true),
);

/** A member of `schema`'s kind that may be absent (or null), read as undefined then. */
export const optionalOf = <T extends Schema>(schema: T) => nullishOr(schema, undefined);

/** A list that may be absent, read as empty. */
export const listOf = <T extends Schema>(item: T) =>
  z.pipe(
    z.nullish(z.array(item)),
    z.transform((value: z.output<T>[] | null | undefined) => value ?? []),
  );

/** The answer as `schema` reads it, or `null` when it is broken. */
export function decodeOrNull<T extends Schema>(schema: T, data: unknown): z.output<T> | null {
  const decoded = schema.safeParse(data);
  return decoded.success ? decoded.data : null;
}

/** The answer as `schema` reads it; a broken answer fails with `BROKEN_ANSWER`. */
export function decode<T extends Schema>(schema: T, data: unknown): z.output<T> {
  const decoded = schema.safeParse(data);
  if (!decoded.success) throw BROKEN_ANSWER;
  return decoded.data;
}

/**
 * The decoder of a provider's `select`: made once per schema, so the query cache decodes an answer
 * once and hands every render the same value.
 */
export const decoderOf =
  <T extends Schema>(schema: T) =>
  (data: unknown): z.output<T> =>
    decode(schema, data);
