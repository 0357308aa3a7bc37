/**
 * Answers damaged at random, for the property tests: one place in the answer (a member, an array
 * item, the answer itself) dropped, nulled, or given another JSON value.
 */
import * as fc from 'fast-check';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every place in an answer: the path to each member and array item, the answer itself first. */
function places(value: Json, path: (string | number)[] = []): (string | number)[][] {
  const inner = Array.isArray(value)
    ? value.flatMap((item, i) => places(item, [...path, i]))
    : value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, member]) => places(member, [...path, key]))
      : [];
  return [path, ...inner];
}

export type Damage = { kind: 'drop' | 'null' | 'replace'; at: number; value: Json };

/** A copy of `answer` with one place damaged. */
export function damaged(answer: Json, { kind, at, value }: Damage): Json {
  const copy = structuredClone(answer);
  const all = places(copy);
  const path = all[at % all.length] ?? [];
  if (path.length === 0) return kind === 'drop' ? {} : kind === 'null' ? null : value;
  const parent = path.slice(0, -1).reduce<Json>((node, key) => (node as never)[key], copy) as {
    [key: string | number]: Json;
  };
  const key = path[path.length - 1]!;
  if (kind === 'drop') {
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete parent[key];
  } else {
    parent[key] = kind === 'null' ? null : value;
  }
  return copy;
}

const damage = fc.record({
  kind: fc.constantFrom<Damage['kind']>('drop', 'null', 'replace'),
  at: fc.nat(),
  value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
});

/** One to three damages of an answer, applied in turn by `damagedBy`. */
export const damages = fc.array(damage, { minLength: 1, maxLength: 3 });

export const damagedBy = (answer: Json, all: readonly Damage[]): Json =>
  all.reduce<Json>((value, d) => damaged(value, d), answer);

/**
 * Whether a provider's decoder reads `data` (true) or refuses it as a broken answer (false); a
 * decoder that fails in any other way fails the test.
 */
export function decodes(select: ((data: JsonMap) => unknown) | undefined, data: Json): boolean {
  try {
    select?.(data as JsonMap);
    return true;
  } catch (error) {
    if (error instanceof ApiError) return false;
    throw error;
  }
}
