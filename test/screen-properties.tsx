/**
 * The property test of a workspace's screens: each screen drawn from the answers the demo backend
 * really sent, then from the same answers with one of them damaged at random. The screen never
 * crashes; a broken answer shows the error view with its retry, an answer read with its defaults
 * shows content or an empty state.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import type { AccountReader } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import type { Scoped } from '@/core/target-container';
import { damagedBy, damages, decodes, type Json } from '@test/damage';
import { renderScreen, type TestAccount } from '@test/render';

type Query = { queryKey: readonly unknown[]; select?: (data: JsonMap) => unknown };

/**
 * One answer a screen reads: the request it is read with, the query it is cached under, and whether
 * the screen shows the error view when the answer is broken (false for one it only peeks at).
 */
export type Read<R> = readonly [
  path: string,
  query: (reader: AccountReader<R>) => Query,
  errorView?: false,
];

/** A screen by name, how it is drawn, and the answers it reads (asked once the answers are in). */
export type ScreenCase<R> = readonly [
  name: string,
  view: () => ReactElement,
  reads: () => readonly Read<R>[],
];

export type ScreenProperties<R> = {
  screens: readonly ScreenCase<R>[];
  /** The answers read from the backend before the tests, by request path. */
  answers: ReadonlyMap<string, JsonMap>;
  account: TestAccount;
  repository: Scoped<R>;
  numRuns: number;
};

/** Adds the two tests of every screen: its real answers drawn whole, and damaged ones. */
export function testScreensWithDamagedAnswers<R>({
  screens,
  answers,
  account,
  repository,
  numRuns,
}: ScreenProperties<R>): void {
  /** Draws the screen from its answers, the one at `damagedAt` replaced by `data`. */
  const draw = async (
    view: () => ReactElement,
    reads: readonly Read<R>[],
    damagedAt = -1,
    data?: Json,
  ) => {
    const shown = await renderScreen(view(), {
      account,
      inStack: true,
      data: ({ reader }) => {
        const read = reader(repository);
        return reads.map(([path, query], i) => [
          query(read),
          i === damagedAt ? data : (answers.get(path) as JsonMap),
        ]);
      },
    });
    // Something is on the screen: content, an empty state or the error view.
    expect(screen.toJSON()).not.toBeNull();
    return shown;
  };

  test.each(screens)(
    '%s: the backend’s answers are drawn without the error view',
    async (_, view, reads) => {
      const shown = await draw(view, reads());
      expect(screen.queryByText('إعادة المحاولة')).toBeNull();
      // Drawn from the answers given, not from a request of its own.
      expect(shown.queryClient.isFetching()).toBe(0);
      shown.unmount();
    },
  );

  test.each(screens)(
    '%s: a damaged answer never crashes the screen',
    async (_, view, reads) => {
      const all = reads();
      await fc.assert(
        fc.asyncProperty(fc.nat(all.length - 1), damages, async (at, damage) => {
          const [path, query, errorView] = all[at]!;
          const data = damagedBy(answers.get(path) as Json, damage);
          const shown = await draw(view, all, at, data);
          const readable = decodes(query(shown.reader(repository)).select, data);
          if (!readable && errorView !== false) {
            // A broken answer is told as such, with its retry.
            expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
          }
          if (readable && shown.queryClient.isFetching() === 0) {
            // An answer read with its defaults is drawn as content or an empty state.
            expect(screen.queryByText('إعادة المحاولة')).toBeNull();
          }
          shown.unmount();
        }),
        { numRuns },
      );
    },
    60_000,
  );
}
