/**
 * Every partner screen, drawn from its answer as the demo backend sends it for the period shown,
 * then from that answer damaged at random (members dropped, nulled, given another type or value):
 * the screen shows its content with defaults, an empty state or the error view with its retry, and
 * never crashes.
 */
import type { FastifyInstance } from 'fastify';

import { call, newApp, signIn } from '../../../../server/src/testing/harness';
import type { JsonMap } from '@/core/api-client';
import {
  partnerFinancialsProvider,
  partnerLedgerProvider,
  partnerMeProvider,
  partnerPartnersProvider,
  partnerSchoolProvider,
  withdrawalRequestsProvider,
} from '@/features/partner/partner-queries';
import {
  Period,
  partnerRepositoryProvider,
  type PartnerRepository,
} from '@/features/partner/partner-repository';
import { reachLoopback, setReducedMotion, TEST_ACCOUNTS } from '@test/render';
import { testScreensWithDamagedAnswers, type Read, type ScreenCase } from '@test/screen-properties';

import { PartnerFinancialsScreen } from './financials-screen';
import { PartnerLedgerScreen } from './ledger-screen';
import { PartnerMoreScreen } from './more-screen';
import { _PartnersScreen } from './partners-screen';
import { _SchoolScreen } from './school-screen';
import { PartnerWithdrawalsScreen } from './withdrawals-screen';

reachLoopback();

/** The period a new device shows. */
const SHOWN = Period.month;

const ME: Read<PartnerRepository> = ['/api/v1/partner/me', partnerMeProvider];
/** The same answer where the screen only refreshes it, or fills its header with it. */
const ME_PEEKED: Read<PartnerRepository> = [ME[0], ME[1], false];

/** Each screen and the answers it reads. */
const SCREENS: readonly ScreenCase<PartnerRepository>[] = [
  [
    'the ledger',
    () => <PartnerLedgerScreen />,
    () => [
      [`/api/v1/partner/ledger?preset=${SHOWN.preset}`, (r) => partnerLedgerProvider(r, SHOWN)],
    ],
  ],
  [
    'the period’s details',
    () => <PartnerFinancialsScreen />,
    () => [
      [
        `/api/v1/partner/financials?preset=${SHOWN.preset}`,
        (r) => partnerFinancialsProvider(r, SHOWN),
      ],
    ],
  ],
  [
    'the withdrawals',
    () => <PartnerWithdrawalsScreen />,
    () => [['/api/v1/partner/withdrawal-requests', withdrawalRequestsProvider], ME_PEEKED],
  ],
  ['more', () => <PartnerMoreScreen />, () => [ME_PEEKED]],
  [
    'the partners',
    () => <_PartnersScreen />,
    () => [
      [`/api/v1/partner/partners?preset=${SHOWN.preset}`, (r) => partnerPartnersProvider(r, SHOWN)],
    ],
  ],
  [
    'the school',
    () => <_SchoolScreen />,
    () => [['/api/v1/partner/school', partnerSchoolProvider]],
  ],
];

let backend: FastifyInstance;
const answers = new Map<string, JsonMap>();

beforeAll(async () => {
  setReducedMotion(true);
  backend = await newApp();
  const { accessToken } = await signIn(backend, 'partner');
  for (const [, , reads] of SCREENS) {
    for (const [path] of reads()) {
      const answer = await call(backend, 'GET', path, { token: accessToken });
      answers.set(path, (answer.json.data ?? {}) as JsonMap);
    }
  }
}, 30_000);

afterAll(async () => {
  setReducedMotion(false);
  await backend.close();
});

testScreensWithDamagedAnswers({
  screens: SCREENS,
  answers,
  account: TEST_ACCOUNTS.partner,
  repository: partnerRepositoryProvider,
  numRuns: 40,
});
