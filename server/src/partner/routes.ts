/**
 * The partner workspace's endpoints, for accounts with the role `PARTNER`. Periods are resolved
 * here, on the school's calendar; every figure is computed from the books at the time of asking.
 *
 *   GET    /api/v1/partner/ledger?preset=               the period's profit and loss, my share, the school's
 *   GET    /api/v1/partner/financials?preset=           the period's receipts, salaries and expenses
 *   GET    /api/v1/partner/partners?preset=             every partner's share and balance, paid withdrawals
 *   GET    /api/v1/partner/withdrawal-requests          my balance, whether I may ask, my requests
 *   POST   /api/v1/partner/withdrawal-requests { amountIQD, note? }   201 → the new request
 *   DELETE /api/v1/partner/withdrawal-requests/:id      withdraws my pending request
 *   GET    /api/v1/partner/me                           my name, share and balance
 *   GET    /api/v1/partner/school                       the school in figures
 *   GET    /api/v1/partner/trend?months=                the last months' figures, month by month
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn } from '../auth/guard';
import { schoolDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { failures } from '../core/errors';
import { WITHDRAWAL_NOTE_MAX } from '../data/finance-rules';
import { findRow, type Partner } from '../data/model';
import { financialsView } from './financials';
import { ledgerView, partnersView } from './ledger';
import { balanceOf, bpsLabel } from './money';
import { PRESETS, resolvePeriod, type Preset } from './periods';
import { schoolView } from './school-figures';
import { TREND_MONTHS_DEFAULT, TREND_MONTHS_MAX, trendView } from './trend';
import {
  cancelRequest,
  noPartnerRecord,
  requestsView,
  requestWithdrawal,
  withdrawalMessages,
} from './withdrawals';

/**
 * Spread into the routes that add `fieldMessages`: a `config` object of their own replaces this
 * one, so without the spread they would lose the `access` entry.
 */
const config = { access: ['PARTNER'] } as const;

/** Whole dinars, well inside the numbers JSON and JavaScript count exactly. */
const MAX_AMOUNT_IQD = 1_000_000_000_000;

/**
 * Checked by Fastify before a handler runs, so the handlers use the values as they come. The
 * `preset` enum matters most: `resolvePeriod` has no default branch and would return undefined for
 * anything outside `PRESETS`. `months` comes as query text and relies on the validator turning it
 * into a number.
 */
const schemas = {
  period: {
    querystring: {
      type: 'object',
      required: ['preset'],
      properties: { preset: { type: 'string', enum: PRESETS } },
    },
  },
  request: {
    body: {
      type: 'object',
      required: ['amountIQD'],
      additionalProperties: false,
      properties: {
        amountIQD: { type: 'integer', minimum: 1, maximum: MAX_AMOUNT_IQD },
        note: { type: 'string', maxLength: WITHDRAWAL_NOTE_MAX },
      },
    },
  },
  trend: {
    querystring: {
      type: 'object',
      properties: { months: { type: 'integer', minimum: 1, maximum: TREND_MONTHS_MAX } },
    },
  },
  cancel: {
    params: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
    },
  },
} as const;

const periodFieldMessages = {
  preset: { missing: 'اختر الفترة', invalid: 'الفترة غير معروفة' },
};

/**
 * No `missing` entry here: `months` is optional and the trend handler fills in the default.
 */
const trendFieldMessages = {
  months: {
    wrongType: 'عدد الأشهر يُكتب رقماً صحيحاً',
    invalid: `عدد الأشهر من 1 إلى ${TREND_MONTHS_MAX}`,
  },
};

/**
 * The schema lets through any whole amount from 1 up to the cap. The withdrawal minimum, the
 * balance and the pending check belong to `requestWithdrawal`, which refuses with its own
 * messages.
 */
const requestFieldMessages = {
  amountIQD: {
    missing: 'أدخل المبلغ',
    wrongType: 'المبلغ يُكتب رقماً صحيحاً بالدينار، بلا كسور',
    invalid: 'المبلغ غير صالح',
  },
  note: {
    wrongType: 'الملاحظة تُكتب نصاً',
    invalid: `الملاحظة أطول من ${WITHDRAWAL_NOTE_MAX} حرف`,
  },
};

export function registerPartnerRoutes(app: FastifyInstance, school: SchoolContext): void {
  /** The signed-in partner's record; undefined for a partner account without one. */
  const partnerOf = (request: FastifyRequest): Partner | undefined => {
    const { principal } = signedIn(request);
    // The kind is checked before the lookup, because the id is compared with `staffId` and means
    // nothing there for another kind of principal.
    if (principal.kind !== 'staff') throw failures.forbidden();
    return findRow(school.data.partners, (p) => p.staffId === principal.id);
  };
  // For recording a request, which needs an owner: a missing record ends in a 403. Routes that can
  // answer without a record, or that answer 404 instead, call `partnerOf` themselves.
  const ownPartner = (request: FastifyRequest): Partner => {
    const partner = partnerOf(request);
    if (!partner) throw noPartnerRecord();
    return partner;
  };
  // A function rather than a value: the routes are registered once, and a stored time would freeze
  // every later period and balance.
  const nowMs = () => school.clock.nowMs();
  const today = () => schoolDate(nowMs());
  // For example, "quarter" on 2025-05-31 goes back to February, cuts the 31st to the 28th and
  // starts a day later, giving 2025-03-01 to 2025-05-31.
  const period = (preset: Preset) => resolvePeriod(preset, today());

  app.get<{ Querystring: { preset: Preset } }>(
    '/api/v1/partner/ledger',
    { config: { ...config, fieldMessages: periodFieldMessages }, schema: schemas.period },
    async (request) =>
      ledgerView(school.data, period(request.query.preset), today(), partnerOf(request)),
  );

  app.get<{ Querystring: { preset: Preset } }>(
    '/api/v1/partner/financials',
    { config: { ...config, fieldMessages: periodFieldMessages }, schema: schemas.period },
    async (request) => {
      // Called only for its check, which refuses anyone who is not staff. The result is dropped,
      // so a partner account without a record still gets the figures.
      partnerOf(request);
      return financialsView(school.data, period(request.query.preset));
    },
  );

  app.get<{ Querystring: { preset: Preset } }>(
    '/api/v1/partner/partners',
    { config: { ...config, fieldMessages: periodFieldMessages }, schema: schemas.period },
    async (request) =>
      partnersView(school.data, period(request.query.preset), today(), partnerOf(request)),
  );

  // An account without a record gets an answer, not an error: balance 0, `canRequest` false and
  // the reason `NO_PARTNER_RECORD`.
  app.get('/api/v1/partner/withdrawal-requests', { config }, async (request) =>
    requestsView(school.data, partnerOf(request), today()),
  );

  app.post<{ Body: { amountIQD: number; note?: string } }>(
    '/api/v1/partner/withdrawal-requests',
    { config: { ...config, fieldMessages: requestFieldMessages }, schema: schemas.request },
    async (request, reply) => {
      // `ownPartner` runs while the arguments are evaluated, so a missing record stops the call
      // before anything is stored. A refusal throws before the 201 is set.
      const made = requestWithdrawal(
        school.data,
        ownPartner(request),
        request.body.amountIQD,
        request.body.note,
        nowMs(),
      );
      reply.code(201);
      // With two requests already stored, the new one gets the id `wr-003` and a `refNo` ending in
      // `0003`. The DELETE route takes the id, not the `refNo`.
      return {
        id: made.id,
        refNo: made.refNo,
        status: made.status,
        amountIQD: made.amountIQD,
        note: made.note,
        requestedAt: made.requestedAt,
      };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/v1/partner/withdrawal-requests/:id',
    { config, schema: schemas.cancel },
    async (request) => {
      const partner = partnerOf(request);
      // The same 404 and message as for an unknown id or another partner's request.
      if (!partner) throw failures.notFound(withdrawalMessages.notFound);
      // The row stays in the map with the status `CANCELLED`, which frees the partner to ask
      // again. It must not be deleted: new ids come from the map's size plus one, so dropping
      // `wr-001` out of three would give the next request `wr-003` and overwrite the existing one.
      const cancelled = cancelRequest(school.data, partner, request.params.id, nowMs());
      return { id: cancelled.id, refNo: cancelled.refNo, status: cancelled.status };
    },
  );

  app.get('/api/v1/partner/me', { config }, async (request) => {
    const partner = partnerOf(request);
    if (!partner) throw failures.notFound(withdrawalMessages.noRecord);
    return {
      partner: {
        name: partner.nameAr,
        shareBps: partner.shareBps,
        shareLabel: bpsLabel(partner.shareBps),
      },
      balance: balanceOf(school.data, partner, today()),
    };
  });

  // The figures do not depend on who asks, so no partner is looked up.
  app.get('/api/v1/partner/school', { config }, async () => schoolView(school.data, today()));

  app.get<{ Querystring: { months?: number } }>(
    '/api/v1/partner/trend',
    { config: { ...config, fieldMessages: trendFieldMessages }, schema: schemas.trend },
    async (request) => {
      partnerOf(request);
      // The current month counts as one of the months: on 2025-02-10 a value of 3 covers
      // 2024-12-01 to 2025-02-10. The schema's minimum of 1 keeps the series from being empty.
      return trendView(school.data, today(), request.query.months ?? TREND_MONTHS_DEFAULT);
    },
  );
}
