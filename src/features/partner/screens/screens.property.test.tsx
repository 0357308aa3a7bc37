/**
 * Every partner screen, drawn from its answer as the demo backend sends it for the period shown,
 * then from that answer damaged at random (members dropped, nulled, given another type or value):
 * the screen shows its content with defaults, an empty state or the error view with its retry, and
 * never crashes.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import type { ReactElement } from 'react';

import { call, newApp, signIn } from '../../../../server/src/testing/harness';
import type { JsonMap } from '@/core/api-client';
import {
  partnerFinancialsProvider,
  partnerLedgerProvider,
  partnerMeProvider,
  partnerPartnersProvider,
  partnerSchoolProvider,
  withdrawalRequestsProvider,
  type PartnerReader,
} from '@/features/partner/partner-queries';
import { Period, partnerRepositoryProvider } from '@/features/partner/partner-repository';
import { damagedBy, damages, decodes, type Json } from '@test/damage';
import { reachLoopback, renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { PartnerFinancialsScreen } from './financials-screen';
import { PartnerLedgerScreen } from './ledger-screen';
import { PartnerMoreScreen } from './more-screen';
import { _PartnersScreen } from './partners-screen';
import { _SchoolScreen } from './school-screen';
import { PartnerWithdrawalsScreen } from './withdrawals-screen';

reachLoopback();

type Query = { queryKey: readonly unknown[]; select?: (data: JsonMap) => unknown };

/**
 * One answer a screen reads: the request it is read with, the query it is cached under, and whether
 * the screen shows the error view when the answer is broken (false for one it only peeks at).
 */
type Read = readonly [path: string, query: (reader: PartnerReader) => Query, errorView?: false];

/** The period a new device shows. */
const SHOWN = Period.month;

const ME: Read = ['/api/v1/partner/me', partnerMeProvider];
/** The same answer where the screen only refreshes it, or fills its header with it. */
const ME_PEEKED: Read = [ME[0], ME[1], false];

/** Each screen and the answers it reads. */
const SCREENS: readonly [string, () => ReactElement, readonly Read[]][] = [
  [
    'the ledger',
    () => <PartnerLedgerScreen />,
    [[`/api/v1/partner/ledger?preset=${SHOWN.preset}`, (r) => partnerLedgerProvider(r, SHOWN)]],
  ],
  [
    'the period’s details',
    () => <PartnerFinancialsScreen />,
    [
      [
        `/api/v1/partner/financials?preset=${SHOWN.preset}`,
        (r) => partnerFinancialsProvider(r, SHOWN),
      ],
    ],
  ],
  [
    'the withdrawals',
    () => <PartnerWithdrawalsScreen />,
    [['/api/v1/partner/withdrawal-requests', withdrawalRequestsProvider], ME_PEEKED],
  ],
  ['more', () => <PartnerMoreScreen />, [ME_PEEKED]],
  [
    'the partners',
    () => <_PartnersScreen />,
    [[`/api/v1/partner/partners?preset=${SHOWN.preset}`, (r) => partnerPartnersProvider(r, SHOWN)]],
  ],
  ['the school', () => <_SchoolScreen />, [['/api/v1/partner/school', partnerSchoolProvider]]],
];

let backend: FastifyInstance;
const answers = new Map<string, JsonMap>();

beforeAll(async () => {
  setReducedMotion(true);
  backend = await newApp();
  const { accessToken } = await signIn(backend, 'partner');
  for (const [, , reads] of SCREENS) {
    for (const [path] of reads) {
      const answer = await call(backend, 'GET', path, { token: accessToken });
      answers.set(path, (answer.json.data ?? {}) as JsonMap);
    }
  }
}, 30_000);

afterAll(async () => {
  setReducedMotion(false);
  await backend.close();
});

/** Draws the screen from its answers, the one at `damagedAt` replaced by `data`. */
async function draw(view: () => ReactElement, reads: readonly Read[], damagedAt = -1, data?: Json) {
  const shown = await renderScreen(view(), {
    account: TEST_ACCOUNTS.partner,
    inStack: true,
    data: ({ reader }) => {
      const partner = reader(partnerRepositoryProvider);
      return reads.map(([path, query], i) => [
        query(partner),
        i === damagedAt ? data : (answers.get(path) as JsonMap),
      ]);
    },
  });
  // Something is on the screen: content, an empty state or the error view.
  expect(screen.toJSON()).not.toBeNull();
  return shown;
}

test.each(SCREENS)(
  '%s: the backend’s answers are drawn without the error view',
  async (_, view, reads) => {
    const shown = await draw(view, reads);
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    // Drawn from the answers given, not from a request of its own.
    expect(shown.queryClient.isFetching()).toBe(0);
    shown.unmount();
  },
);

test.each(SCREENS)(
  '%s: a damaged answer never crashes the screen',
  async (_, view, reads) => {
    await fc.assert(
      fc.asyncProperty(fc.nat(reads.length - 1), damages, async (at, damage) => {
        const [path, query, errorView] = reads[at]!;
        const data = damagedBy(answers.get(path) as Json, damage);
        const shown = await draw(view, reads, at, data);
        const readable = decodes(query(shown.reader(partnerRepositoryProvider)).select, data);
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
      { numRuns: 40 },
    );
  },
  60_000,
);
