import { apiPath, type AccountRequests, type JsonMap, type WriteOptions } from '@/core/api-client';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';

/** How many notifications a page of the inbox asks for. */
export const INBOX_PAGE_SIZE = 20;

/**
 * The account's notifications and their settings, the same for every kind of account: one
 * operation per endpoint, answering the `data` map as the request client returns it.
 */
export class NotificationsRepository {
  constructor(private readonly _api: AccountRequests) {}

  /** A page of the inbox, newest first; the first page without a cursor. */
  list(cursor: string | null, limit: number = INBOX_PAGE_SIZE): Promise<JsonMap> {
    return this._api.get('/api/v1/account/notifications', {
      query: cursor === null ? { limit } : { cursor, limit },
    });
  }

  markRead(id: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.post(apiPath`/api/v1/account/notifications/${id}/read`, options);
  }

  markAllRead(options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.post('/api/v1/account/notifications/read-all', options);
  }

  settings(): Promise<JsonMap> {
    return this._api.get('/api/v1/account/notification-settings');
  }

  /** Turns the given kinds on or off; the others stay as they are. */
  saveSettings(kinds: Readonly<Record<string, boolean>>, options: WriteOptions = {}) {
    return this._api.put('/api/v1/account/notification-settings', { kinds }, options);
  }
}

/** The repository over the target's request client; rebuilt only with the client. */
export const notificationsRepositoryProvider = scoped(
  (scope) => new NotificationsRepository(scope.read(apiClientProvider)),
);
