import { apiPath, type ApiClient, type JsonMap, type WriteOptions } from '@/core/api-client';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';
import { NotificationsRepository } from '@/features/notifications/notifications-repository';

/**
 * The partner's reporting period: `preset` is what the server is asked with (it resolves the dates
 * itself and names the range it chose), `label` what the period picker shows.
 */
export const Period = {
  today: { preset: 'today', label: 'اليوم' },
  week: { preset: 'week', label: 'هذا الأسبوع' },
  month: { preset: 'month', label: 'هذا الشهر' },
  quarter: { preset: 'quarter', label: 'آخر 3 أشهر' },
  year: { preset: 'year', label: 'هذه السنة' },
} as const;

// The enumeration and the type of its members share one name, as an `enum` and its type would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Period = (typeof Period)[keyof typeof Period];

/** The periods in the picker's order. */
export const PERIODS: readonly Period[] = [
  Period.today,
  Period.week,
  Period.month,
  Period.quarter,
  Period.year,
];

/**
 * The partner workspace's one way to the backend: one operation per endpoint, answering the `data`
 * map as the request client returns it. The server computes every figure; these only ask.
 */
export class PartnerRepository {
  /** The account's notifications and their settings, over the same request client. */
  readonly notifications: NotificationsRepository;

  constructor(private readonly _api: ApiClient) {
    this.notifications = new NotificationsRepository(_api);
  }

  ledger(period: Period): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/ledger', { query: { preset: period.preset } });
  }

  financials(period: Period): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/financials', { query: { preset: period.preset } });
  }

  partners(period: Period): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/partners', { query: { preset: period.preset } });
  }

  withdrawalRequests(): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/withdrawal-requests');
  }

  /** `amount` in whole dinars; the note goes trimmed, and not at all when nothing is left of it. */
  requestWithdrawal(
    amount: number,
    note: string | null = null,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    const trimmed = note?.trim() ?? '';
    return this._api.post('/api/v1/partner/withdrawal-requests', {
      ...options,
      body: trimmed === '' ? { amountIQD: amount } : { amountIQD: amount, note: trimmed },
    });
  }

  cancelRequest(id: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.delete(apiPath`/api/v1/partner/withdrawal-requests/${id}`, options);
  }

  me(): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/me');
  }

  school(): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/school');
  }

  /** The last `months` calendar months, month by month (an extension: a backend may answer 404). */
  trend(months: number): Promise<JsonMap> {
    return this._api.get('/api/v1/partner/trend', { query: { months: String(months) } });
  }
}

/** The partner's repository over the target's request client; rebuilt only with the client. */
export const partnerRepositoryProvider = scoped(
  (scope) => new PartnerRepository(scope.read(apiClientProvider)),
);
