/**
 * Test-mode controls of notifications, present only in test mode like the others, with no session:
 *
 *   GET    /__test/push/sent          what the push service (the stand-in) received, once the pushes
 *                                     under way are sent: { messages: [{ to, title, body, sound,
 *                                     channelId, data, members, request }], requests }
 *   DELETE /__test/push/sent          the stand-in forgets what it received
 *   POST   /__test/push/unregister    { token, at?: "ticket" | "receipt" } the stand-in answers the
 *                                     token as no longer registered
 *   POST   /__test/notifications/sweep
 *                                     runs the reminders' sweep at the instance clock → { created }
 *   POST   /__test/partner/withdrawals/:id/decide  { status: APPROVED | REJECTED, note? }
 *                                     decides a pending withdrawal request, as the accountant would
 *   POST   /__test/leave/:id/decide   { status: APPROVED | REJECTED | REVOKED, note? }
 *                                     decides a pending leave request, or revokes an approved one,
 *                                     as the school office would
 */
import type { FastifyInstance } from 'fastify';

import type { SchoolContext } from '../core/context';
import { ApiFailure, failures } from '../core/errors';
import type { LeaveStatus, WithdrawalStatus } from '../data/model';
import { TEST_PREFIX } from '../test-controls/routes';
import { leaveDecided, withdrawalDecided } from './events';
import { sweepReminders } from './reminders';

/**
 * Marks the routes as open without a session, so tests can call them with no token.
 */
const config = { access: 'public' } as const;

export const notificationTestMessages = {
  noPushService: 'لا توجد خدمة إشعارات لهذا الخادم',
  standInUnreachable: 'خدمة الإشعارات البديلة لا تجيب',
  noWithdrawal: 'لا يوجد طلب سحب بهذا الرقم',
  withdrawalDecided: 'بُتّ في طلب السحب هذا من قبل',
  noLeave: 'لا يوجد طلب إجازة بهذا الرقم',
  leaveNotPending: 'لا يُقبل أو يُرفض إلا طلب قيد المراجعة',
  leaveNotApproved: 'لا تُلغى إلا إجازة موافق عليها',
} as const;

/**
 * Schema pieces shared by the two decide routes, which keeps their limits on the id and the note
 * the same.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
const note = { type: 'string', maxLength: 500 } as const;
const params = { type: 'object', required: ['id'], properties: { id } } as const;

/**
 * Narrows the bodies beyond their TypeScript types: a withdrawal can only be approved or rejected,
 * while a leave can also be revoked. A status such as PENDING is refused before the handler runs.
 */
const schemas = {
  unregister: {
    body: {
      type: 'object',
      required: ['token'],
      additionalProperties: false,
      properties: {
        token: { type: 'string', minLength: 1, maxLength: 4096 },
        at: { enum: ['ticket', 'receipt'] },
      },
    },
  },
  withdrawal: {
    params,
    body: {
      type: 'object',
      required: ['status'],
      additionalProperties: false,
      properties: { status: { enum: ['APPROVED', 'REJECTED'] }, note },
    },
  },
  leave: {
    params,
    body: {
      type: 'object',
      required: ['status'],
      additionalProperties: false,
      properties: { status: { enum: ['APPROVED', 'REJECTED', 'REVOKED'] }, note },
    },
  },
} as const;

export function registerNotificationTestRoutes(app: FastifyInstance, school: SchoolContext): void {
  const standIn = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => {
    const delivery = school.notifications.delivery;
    if (!delivery) throw failures.notFound(notificationTestMessages.noPushService);
    // Waits for pushes under way before any control request: a list read earlier could miss some,
    // and a late push could land after the list was cleared.
    await delivery.idle();
    let response: Response;
    try {
      // Trailing slashes are cut from the base URL so that joining gives one slash: a base ending
      // in "//" would otherwise give three before the path. The JSON header goes along only when
      // there is a body.
      response = await fetch(`${delivery.settings.url.replace(/\/+$/, '')}/--/stand-in${path}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
    } catch {
      // `fetch` rejects when no response arrives, which is answered as 502. An error status does
      // not reject and is handled by the check that follows.
      throw new ApiFailure(502, 'UPSTREAM', notificationTestMessages.standInUnreachable);
    }
    if (!response.ok) throw failures.notFound(notificationTestMessages.noPushService);
    return (await response.json()) as unknown;
  };

  app.get(`${TEST_PREFIX}/push/sent`, { config }, async () => standIn('GET', '/sent'));
  app.delete(`${TEST_PREFIX}/push/sent`, { config }, async () => standIn('DELETE', '/sent'));
  app.post<{ Body: { token: string; at?: 'ticket' | 'receipt' } }>(
    `${TEST_PREFIX}/push/unregister`,
    { config, schema: schemas.unregister },
    async (request) => standIn('POST', '/unregister', request.body),
  );

  app.post(`${TEST_PREFIX}/notifications/sweep`, { config }, async () => ({
    created: sweepReminders(school),
  }));

  app.post<{ Params: { id: string }; Body: { status: WithdrawalStatus; note?: string } }>(
    `${TEST_PREFIX}/partner/withdrawals/:id/decide`,
    { config, schema: schemas.withdrawal },
    async (request) => {
      const row = school.data.withdrawalRequests.get(request.params.id);
      if (!row) throw failures.notFound(notificationTestMessages.noWithdrawal);
      // A request is decided once. A second decision gets 409 and leaves the row, its date and its
      // note as they were.
      if (row.status !== 'PENDING') {
        throw new ApiFailure(409, 'NOT_PENDING', notificationTestMessages.withdrawalDecided);
      }
      // `row` is the object held in the data map, so assigning to it is the update. The fields are
      // set before `withdrawalDecided` is called, which is handed the decided row.
      row.status = request.body.status;
      // Taken from the instance clock, so a decision made after a test moves the clock carries the
      // moved date.
      row.decidedAt = school.clock.now().toISOString();
      // A note of spaces only trims to an empty string and is stored as null, the same as no note.
      row.decisionNote = request.body.note?.trim() || null;
      withdrawalDecided(school, row);
      return { id: row.id, refNo: row.refNo, status: row.status, decidedAt: row.decidedAt };
    },
  );

  app.post<{ Params: { id: string }; Body: { status: LeaveStatus; note?: string } }>(
    `${TEST_PREFIX}/leave/:id/decide`,
    { config, schema: schemas.leave },
    async (request) => {
      const row = school.data.leaveRequests.get(request.params.id);
      if (!row) throw failures.notFound(notificationTestMessages.noLeave);
      const { status } = request.body;
      const text = request.body.note?.trim() || null;
      // Two paths with different starting states: revoking needs an approved leave, approving or
      // rejecting a pending one. Anything else gets 409 before the row is touched.
      if (status === 'REVOKED') {
        if (row.status !== 'APPROVED') {
          throw new ApiFailure(409, 'NOT_APPROVED', notificationTestMessages.leaveNotApproved);
        }
        // Without a note the existing `revokeReason` stays as it is. A decision behaves
        // differently: it overwrites `decisionNote` even with null.
        if (text !== null) row.revokeReason = text;
      } else {
        if (row.status !== 'PENDING') {
          throw new ApiFailure(409, 'NOT_PENDING', notificationTestMessages.leaveNotPending);
        }
        row.decisionNote = text;
        // Approved staff leave becomes paid unless that was settled before: `??=` fills in only
        // null or undefined, so a stored false stays false. A child's leave is left alone.
        if (row.principal.kind === 'staff' && status === 'APPROVED') row.paid ??= true;
      }
      // Set after both checks have passed and before `leaveDecided`, which receives the row with
      // its new status.
      row.status = status;
      leaveDecided(school, row);
      return { id: row.id, refNo: row.refNo, status: row.status };
    },
  );
}
