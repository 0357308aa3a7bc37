/**
 * The partner repository's requests as a server on loopback receives them, and the partner's
 * journey through it against the demo backend, its answers read by the providers' decoders.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { demoAccount } from '../../../server/src/data/demo-accounts';
import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { sessionProvider } from '@/core/session';
import { AppContainer } from '@/core/target-container';
import { ok, replyingServerPerFile } from '@/core/testing/loopback-server';
import { testApiClient } from '@/core/testing/test-api-client';
import { demoBackendPerFile } from '@/core/testing/demo-backend';
import { testAppServices } from '@/core/testing/test-services';

import {
  decodeRequestSent,
  invalidateWithdrawals,
  partnerFinancialsProvider,
  partnerLedgerProvider,
  partnerMeProvider,
  partnerPartnersProvider,
  partnerSchoolProvider,
  withdrawalRequestsProvider,
  type PartnerReader,
  type WithdrawalRequestsData,
} from './partner-queries';
import {
  PartnerRepository,
  Period,
  PERIODS,
  partnerRepositoryProvider,
} from './partner-repository';

describe('requests', () => {
  // One server serves all the tests of this block. They expect a single recorded request each, so
  // they depend on the record starting empty for every test.
  const replying = replyingServerPerFile();
  let partner: PartnerRepository;

  beforeAll(() => {
    partner = new PartnerRepository(
      testApiClient({ server: replying.server, accessToken: 'partner-token' }),
    );
  });

  type Sent = { method: string; url: string; json?: unknown };

  // Rows take the repository as a parameter because the table is built before `beforeAll` has
  // assigned `partner`. In the encoded id, the slash becomes %2F so the id stays one path segment,
  // and the Arabic letter becomes its two UTF-8 bytes, %D8%A3. A blank note is left out of the
  // body altogether rather than sent as empty text.
  const cases: [string, (p: PartnerRepository) => Promise<JsonMap>, Sent][] = [
    [
      'ledger of this month',
      (p) => p.ledger(Period.month),
      { method: 'GET', url: '/api/v1/partner/ledger?preset=month' },
    ],
    [
      'financials of this year',
      (p) => p.financials(Period.year),
      { method: 'GET', url: '/api/v1/partner/financials?preset=year' },
    ],
    [
      'partners of the last three months',
      (p) => p.partners(Period.quarter),
      { method: 'GET', url: '/api/v1/partner/partners?preset=quarter' },
    ],
    [
      'withdrawalRequests',
      (p) => p.withdrawalRequests(),
      { method: 'GET', url: '/api/v1/partner/withdrawal-requests' },
    ],
    [
      'requestWithdrawal without a note',
      (p) => p.requestWithdrawal(250_000),
      { method: 'POST', url: '/api/v1/partner/withdrawal-requests', json: { amountIQD: 250_000 } },
    ],
    [
      'requestWithdrawal with a note of blanks only sends no note',
      (p) => p.requestWithdrawal(250_000, '  \t '),
      { method: 'POST', url: '/api/v1/partner/withdrawal-requests', json: { amountIQD: 250_000 } },
    ],
    [
      'requestWithdrawal sends the note without its surrounding blanks',
      (p) => p.requestWithdrawal(300_000, '  سفر عائلي '),
      {
        method: 'POST',
        url: '/api/v1/partner/withdrawal-requests',
        json: { amountIQD: 300_000, note: 'سفر عائلي' },
      },
    ],
    [
      'cancelRequest',
      (p) => p.cancelRequest('abc'),
      { method: 'DELETE', url: '/api/v1/partner/withdrawal-requests/abc' },
    ],
    [
      'cancelRequest with the id encoded',
      (p) => p.cancelRequest('wr 1/أ'),
      { method: 'DELETE', url: '/api/v1/partner/withdrawal-requests/wr%201%2F%D8%A3' },
    ],
    ['me', (p) => p.me(), { method: 'GET', url: '/api/v1/partner/me' }],
    ['school', (p) => p.school(), { method: 'GET', url: '/api/v1/partner/school' }],
    ['trend', (p) => p.trend(12), { method: 'GET', url: '/api/v1/partner/trend?months=12' }],
  ];

  const KEY = { idempotencyKey: 'key-of-one-action' };

  test.each(cases)('%s', async (_name, send, sent) => {
    replying.reply = ok({ seen: true });
    // The repository hands the answer back undecoded: `{ seen: true }` fits none of the providers'
    // schemas and still comes through. Checking the shape is left to each provider's `select`.
    await expect(send(partner)).resolves.toEqual({ seen: true });
    // Guards against a repeated send as well as a missing one, which matters most for the POST and
    // the DELETE.
    expect(replying.server.requests).toHaveLength(1);
    const [request] = replying.server.requests;
    expect([request?.method, request?.url]).toEqual([sent.method, sent.url]);
    expect(request?.headers.authorization).toBe('Bearer partner-token');
    // A row without `json` demands an empty body, not merely an unchecked one. Otherwise the
    // parsed body must match in full, so a stray `note` sent as null or as empty text would fail.
    if (sent.json === undefined) expect(request?.body).toBe('');
    else expect(request?.json).toEqual(sent.json);
  });

  test.each<[string, (p: PartnerRepository) => Promise<JsonMap>]>([
    ['requestWithdrawal', (p) => p.requestWithdrawal(250_000, null, KEY)],
    ['cancelRequest', (p) => p.cancelRequest('wr-1', KEY)],
  ])('%s sends the key of its action', async (_name, send) => {
    await send(partner);
    // Comparing the whole list checks two things at once: the header carries the caller's key, and
    // the action went out as one request.
    expect(replying.server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      KEY.idempotencyKey,
    ]);
  });
});

describe('against the demo backend', () => {
  const demo = demoBackendPerFile();

  // Signs in through a fresh container and takes the repository from that same scope, so its
  // requests run under that session. A null result means the sign-in succeeded; checking it here
  // makes a failed sign-in show at its source instead of as refused reads later. `accountId` only
  // feeds the query keys.
  async function partnerReader(): Promise<PartnerReader> {
    const scope = new AppContainer(testAppServices({ baseUrl: demo.url })).containerFor('live');
    const failure = await scope
      .read(sessionProvider)
      .signInStaff('partner', demoAccount('partner').secret);
    expect(failure).toBeNull();
    return { repository: scope.read(partnerRepositoryProvider), accountId: 'partner' };
  }

  /** Reads an answer as its provider does: fetched, then decoded by `select`. */
  async function load<T>(provider: {
    queryFn?: unknown;
    select?: (data: JsonMap) => T;
  }): Promise<T> {
    // Going around the query client means there is no cache: every call fetches again, which the
    // before and after readings below need. The check also narrows the type, since a query
    // function may be absent or not callable as far as the types say.
    const { queryFn, select } = provider;
    if (typeof queryFn !== 'function' || !select) throw new Error('a provider that decodes');
    return select((await (queryFn as () => Promise<JsonMap>)()) as JsonMap);
  }

  test('every answer reads with its schema, for every period', async () => {
    const reader = await partnerReader();
    for (const period of PERIODS) {
      const [ledger, financials, partners] = await Promise.all([
        load(partnerLedgerProvider(reader, period)),
        load(partnerFinancialsProvider(reader, period)),
        load(partnerPartnersProvider(reader, period)),
      ]);
      // Holds while the server's amounts are whole. With fractions cut one by one it need not:
      // revenue 10.9 less 0.5 and 0.5 is 9.9, read as 9, while the cut parts give 10 - 0 - 0 = 10.
      expect(ledger.pnl.net).toBe(ledger.pnl.revenue - ledger.pnl.salaries - ledger.pnl.expenses);
      expect(financials.totals).toEqual({
        revenue: ledger.pnl.revenue,
        salaries: ledger.pnl.salaries,
        expenses: ledger.pnl.expenses,
      });
      // The ledger's share arrives as sent and the partners' share has its fraction dropped, so
      // the two match only when the share is a whole number of dinars.
      expect(partners.partners.find((p) => p.isMe)?.periodShare).toBe(ledger.me?.periodShare);
    }
    const [me, requests, school] = await Promise.all([
      load(partnerMeProvider(reader)),
      load(withdrawalRequestsProvider(reader)),
      load(partnerSchoolProvider(reader)),
    ]);
    expect(me.partner.name).toBe('نوال فاضل الربيعي');
    // Both balances go through the same whole-dinar rule, so they can be compared exactly.
    expect(requests.balance).toBe(me.balance);
    expect(school.sections).toBe(4);
  });

  test('a request sent, a second refused while it is pending, then withdrawn', async () => {
    const reader = await partnerReader();
    const partner = reader.repository;
    const readRequests = () => load(withdrawalRequestsProvider(reader));
    const before = await readRequests();
    // A precondition for the rest: no request is pending yet. It also means the minimum used below
    // was given by the server, since the decoder refuses an answer that allows requests without
    // one.
    expect(before.canRequest).toBe(true);

    const sent = decodeRequestSent(await partner.requestWithdrawal(before.minAmountIQD, '  سفر '));
    // Turns the rejection into a value so that its class, code and status can all be checked. If
    // the second request were accepted, the value would be a plain answer and the class check
    // would fail.
    const refused = await partner.requestWithdrawal(before.minAmountIQD).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ code: 'PENDING_EXISTS', statusCode: 409 });

    const blocked: WithdrawalRequestsData = await readRequests();
    // The decoded answer to a request holds only its reference, so the id needed to cancel it is
    // looked up in the list by that reference.
    const pending = blocked.requests.find((r) => r.refNo === sent.refNo);
    expect(blocked).toMatchObject({
      canRequest: false,
      blockedBy: { reason: 'PENDING_EXISTS', refNo: sent.refNo },
    });
    expect(pending).toMatchObject({ status: 'PENDING', note: 'سفر' });

    // The fallback only satisfies the type: had the request not been found, the check just above
    // would already have failed.
    await partner.cancelRequest(pending?.id ?? '');
    const after = await readRequests();
    expect(after.canRequest).toBe(true);
    // Cancelling keeps the request in the list under a new status, and the balance ends where it
    // began.
    expect(after.requests.find((r) => r.refNo === sent.refNo)?.status).toBe('CANCELLED');
    expect(after.balance).toBe(before.balance);
  });

  test('an amount above the balance is refused with the server’s message', async () => {
    const reader = await partnerReader();
    const { balance } = await load(withdrawalRequestsProvider(reader));
    // One dinar over is the smallest amount that must be refused. The status is 409 here as for a
    // pending request, so the code is what tells the two refusals apart.
    const refused = await reader.repository.requestWithdrawal(balance + 1).catch((e: unknown) => e);

    expect(refused).toMatchObject({ code: 'INSUFFICIENT_BALANCE', statusCode: 409 });
    expect((refused as ApiError).message).toMatch(/رصيدك/);
  });

  test('reloading the withdrawals reloads the identity card’s balance with them', async () => {
    const reader = await partnerReader();
    // Without retries a failed fetch shows at once instead of after repeated attempts, and
    // `gcTime: 0` keeps no unused entry waiting on a timer.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
    const requests = new QueryObserver(client, withdrawalRequestsProvider(reader));
    const me = new QueryObserver(client, partnerMeProvider(reader));
    // Invalidating refetches only queries that have an active observer. Without these
    // subscriptions the two entries would just be marked stale and the final check would see the
    // old balances.
    const stops = [requests.subscribe(() => undefined), me.subscribe(() => undefined)];
    const balances = async () => {
      const [a, b] = await Promise.all([requests.refetch(), me.refetch()]);
      return [a.data?.balance, b.data?.balance];
    };
    const [before] = await balances();

    // Written straight into the demo server's data, so nothing on the client knows of the payment:
    // only a real reload can bring the lower balance.
    demo.app.school.data.withdrawalPayments.set('wp-test', {
      id: 'wp-test',
      partnerId: 'prt-01',
      requestId: null,
      voucherNo: 'PV-TEST',
      amountIQD: 100_000,
      paidAt: new Date().toISOString(),
      voided: false,
      voidReason: null,
    });
    // Resolves once the active queries have been fetched again, so it has to be awaited before the
    // results are read.
    await invalidateWithdrawals(client, reader);

    // `getCurrentResult` reads what the observers already hold. A refetch here would show the new
    // balance even if the invalidation had missed one of the two queries.
    expect([
      requests.getCurrentResult().data?.balance,
      me.getCurrentResult().data?.balance,
    ]).toEqual([(before ?? 0) - 100_000, (before ?? 0) - 100_000]);
    for (const stop of stops) stop();
    client.clear();
  });
});
