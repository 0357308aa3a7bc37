/**
 * The signed-in account's notifications, for every role. An account reaches only its own.
 *
 *   GET  /api/v1/account/notifications?cursor=&limit=   { items, nextCursor, unreadCount }, newest first
 *   POST /api/v1/account/notifications/:id/read         { id, readAt, unreadCount }
 *   POST /api/v1/account/notifications/read-all         { unreadCount: 0 }
 *   GET  /api/v1/account/notification-settings          { kinds: { <kind>: boolean } }
 *   PUT  /api/v1/account/notification-settings          { kinds: { <kind>: boolean, … any subset } }
 */
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/guard';
import type { SchoolContext } from '../core/context';
import type { NotificationKind } from '../data/model';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from './center';
import { NOTIFICATION_KINDS, notificationMessages } from './kinds';
import { sweepReminders } from './reminders';

/**
 * The switches under `kinds` are built from `NOTIFICATION_KINDS`, so a kind added there is
 * accepted here without another edit. The two read routes take an empty object as body and refuse
 * any field in it.
 */
const schemas = {
  page: {
    querystring: {
      type: 'object',
      properties: {
        cursor: { type: 'string', minLength: 1, maxLength: 200 },
        limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
      },
    },
  },
  readAll: { body: { type: 'object', additionalProperties: false, properties: {} } },
  read: {
    body: { type: 'object', additionalProperties: false, properties: {} },
    params: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
    },
  },
  settings: {
    body: {
      type: 'object',
      required: ['kinds'],
      additionalProperties: false,
      properties: {
        kinds: {
          type: 'object',
          additionalProperties: false,
          properties: Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, { type: 'boolean' }])),
        },
      },
    },
  },
} as const;

/**
 * Texts for each way a field can fail. For `kinds`, `missing` answers a body without it, `invalid`
 * a kind that is not in the list, and `wrongType` a switch that is not a boolean.
 */
const fieldMessages = {
  cursor: { invalid: notificationMessages.badCursor },
  limit: { invalid: notificationMessages.badLimit },
  kinds: {
    missing: notificationMessages.kindsMissing,
    invalid: notificationMessages.unknownKind,
    wrongType: notificationMessages.notBoolean,
  },
};

const config = { fieldMessages };

/**
 * Every handler takes the account from `signedIn(request)`, not from the path, query or body. That
 * keeps an account to its own rows, so a new route should do the same.
 */
export function registerNotificationRoutes(app: FastifyInstance, school: SchoolContext): void {
  const center = school.notifications;

  app.get<{ Querystring: { cursor?: string; limit?: number } }>(
    '/api/v1/account/notifications',
    { config, schema: schemas.page },
    async (request) => {
      const { principal } = signedIn(request);
      // Reminders fall due as the clock moves on: a read sees those due by now.
      sweepReminders(school);
      // Runs after the sweep so that the page and its unread count include what was just created.
      // Without a cursor it gives the newest page.
      return center.page(principal, request.query.cursor, request.query.limit ?? DEFAULT_PAGE_SIZE);
    },
  );

  app.post(
    '/api/v1/account/notifications/read-all',
    { config, schema: schemas.readAll },
    async (request) => center.markAllRead(signedIn(request).principal),
  );

  // The id is looked up together with the principal, so another account's id is answered as not
  // found.
  app.post<{ Params: { id: string } }>(
    '/api/v1/account/notifications/:id/read',
    { config, schema: schemas.read },
    async (request) => center.markRead(signedIn(request).principal, request.params.id),
  );

  app.get('/api/v1/account/notification-settings', { config }, async (request) =>
    center.settings(signedIn(request).principal),
  );

  // `kinds` may name just some of the kinds; those left out keep their setting, and the answer
  // carries the full set.
  app.put<{ Body: { kinds: Partial<Record<NotificationKind, boolean>> } }>(
    '/api/v1/account/notification-settings',
    { config, schema: schemas.settings },
    async (request) => center.changeSettings(signedIn(request).principal, request.body.kinds),
  );
}
