/**
 * Reading the server's answers: each provider describes the members it shows with these pieces, so a
 * member that may be absent gets its default and a required one that is missing (or of the wrong
 * kind) makes the whole answer broken, which the screen shows as its error state.
 */
import { z } from 'zod';

import { ApiError, DEFAULT_ERROR_MESSAGE } from './api-error';

/** The failure shown for an answer that lacks what the screen needs. */
export const BROKEN_ANSWER = new ApiError('SERVER_ERROR', DEFAULT_ERROR_MESSAGE);

/** A text that may be absent (or null). */
export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

/** A text that may be absent, read as `fallback`. */
export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? fallback);

/** A number that may be absent. */
export const optionalNumber = z
  .number()
  .nullish()
  .transform((value) => value ?? undefined);

/** A number that may be absent, read as `fallback`. */
export const numberOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => value ?? fallback);

/** A number used as a whole number; it may be absent. */
export const optionalWhole = z
  .number()
  .nullish()
  .transform((value) => (value == null ? undefined : Math.trunc(value)));

/** A count used as a whole number; absent reads as `fallback`. */
export const wholeOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => Math.trunc(value ?? fallback));

/** A yes/no that counts only when it is `true`; anything else, or nothing, is no. */
export const onlyTrue = z
  .unknown()
  .optional()
  .transform((value) => value === true);

/** A member of `schema`'s kind that may be absent (or null), read as undefined then. */
export const optionalOf = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

/** A list that may be absent, read as empty. */
export const listOf = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((value) => value ?? []);

/** The answer as `schema` reads it, or `null` when it is broken. */
export function decodeOrNull<T extends z.ZodType>(schema: T, data: unknown): z.output<T> | null {
  const decoded = schema.safeParse(data);
  return decoded.success ? decoded.data : null;
}

/** The answer as `schema` reads it; a broken answer fails with `BROKEN_ANSWER`. */
export function decode<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const decoded = schema.safeParse(data);
  if (!decoded.success) throw BROKEN_ANSWER;
  return decoded.data;
}

/**
 * The decoder of a provider's `select`: made once per schema, so the query cache decodes an answer
 * once and hands every render the same value.
 */
export const decoderOf =
  <T extends z.ZodType>(schema: T) =>
  (data: unknown): z.output<T> =>
    decode(schema, data);
