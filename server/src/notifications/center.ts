/**
 * The instance's notifications: events become inbox entries, one per account and event, and pushes
 * to the account's registered devices unless it switched the kind off.
 *
 * Every event carries a key (what happened, to whom: "attendance <student> <day> ABSENT"). An
 * account is notified of a key once, so a write sent again, or undone and made again, notifies no
 * one a second time. The entries and keys live in the school's data, so a reset starts them afresh.
 */
import {
  principalKey,
  rowsOf,
  samePrincipal,
  type NotificationKind,
  type NotificationRow,
  type Principal,
  type SchoolData,
} from '../data/model';
import type { InstanceClock } from '../core/clock';
import { failures } from '../core/errors';
import { PushDelivery, type OutgoingPush, type PushSettings } from './delivery';
import { GROUP_OF, NOTIFICATION_KINDS, notificationMessages } from './kinds';

export interface NotificationEvent {
  principal: Principal;
  /** What happened, so that it is notified once; the account is added to it. */
  key: string;
  kind: NotificationKind;
  title: string;
  body: string;
  route: string;
  params?: Record<string, string>;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

/** The account id the app stores: the student number of a family's account, a user name for staff. */
export function accountIdOf(data: SchoolData, principal: Principal): string | undefined {
  return principal.kind === 'student'
    ? data.students.get(principal.id)?.recordNo
    : data.staff.get(principal.id)?.username;
}

const cursorOf = (row: NotificationRow) => Buffer.from(`n:${row.seq}`).toString('base64url');

function seqOfCursor(cursor: string): number {
  const match = /^n:([1-9][0-9]{0,9})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match?.[1] || cursorOf({ seq: Number(match[1]) } as NotificationRow) !== cursor) {
    throw failures.validation(notificationMessages.badCursor);
  }
  return Number(match[1]);
}

export function notificationView(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    createdAt: row.createdAt,
    readAt: row.readAt,
    target: row.target,
  };
}

export class NotificationCenter {
  readonly delivery: PushDelivery | null;

  constructor(
    private readonly dataOf: () => SchoolData,
    private readonly clock: InstanceClock,
    push: PushSettings | null,
  ) {
    this.delivery = push ? new PushDelivery(push, (token) => this.forgetToken(token)) : null;
  }

  /** Records the events not notified before and pushes them, in one delivery. */
  notify(events: readonly NotificationEvent[]): NotificationRow[] {
    const data = this.dataOf();
    const createdAt = this.clock.now().toISOString();
    const created: NotificationRow[] = [];
    const pushes: OutgoingPush[] = [];
    for (const event of events) {
      const seen = `${principalKey(event.principal)} ${event.key}`;
      const accountId = accountIdOf(data, event.principal);
      if (accountId === undefined || data.notifiedEvents.has(seen)) continue;
      data.notifiedEvents.add(seen);
      const seq = data.notifications.size + 1;
      const row: NotificationRow = {
        id: `n_${seq}`,
        seq,
        principal: event.principal,
        kind: event.kind,
        title: event.title,
        body: event.body,
        createdAt,
        readAt: null,
        target: { accountId, route: event.route, params: event.params ?? {} },
      };
      data.notifications.set(row.id, row);
      created.push(row);
      if (!this.isOn(event.principal, event.kind)) continue;
      for (const token of this.tokensOf(event.principal)) {
        pushes.push({
          token,
          message: {
            to: token,
            title: row.title,
            body: row.body,
            sound: 'default',
            channelId: GROUP_OF[row.kind],
            data: {
              notificationId: row.id,
              kind: row.kind,
              accountId,
              route: row.target.route,
              params: row.target.params,
            },
          },
        });
      }
    }
    this.delivery?.send(pushes);
    return created;
  }

  /** Takes the events as told already, without an entry or a push; answers how many were new. */
  markTold(events: readonly NotificationEvent[]): number {
    const told = this.dataOf().notifiedEvents;
    const before = told.size;
    for (const event of events) told.add(`${principalKey(event.principal)} ${event.key}`);
    return told.size - before;
  }

  /** The account's entries, newest first, from after `cursor`. */
  page(principal: Principal, cursor: string | undefined, limit: number) {
    const before = cursor === undefined ? Infinity : seqOfCursor(cursor);
    const own = this.own(principal);
    const items = own
      .filter((r) => r.seq < before)
      .sort((a, b) => b.seq - a.seq)
      .slice(0, limit + 1);
    const shown = items.slice(0, limit);
    const last = shown.at(-1);
    return {
      items: shown.map(notificationView),
      nextCursor: items.length > limit && last ? cursorOf(last) : null,
      unreadCount: own.filter((r) => r.readAt === null).length,
    };
  }

  markRead(principal: Principal, id: string) {
    const row = this.dataOf().notifications.get(id);
    if (!row || !samePrincipal(row.principal, principal)) {
      throw failures.notFound(notificationMessages.notFound);
    }
    row.readAt ??= this.clock.now().toISOString();
    return { id: row.id, readAt: row.readAt, unreadCount: this.unreadCount(principal) };
  }

  markAllRead(principal: Principal) {
    const now = this.clock.now().toISOString();
    for (const row of this.own(principal)) row.readAt ??= now;
    return { unreadCount: 0 };
  }

  unreadCount(principal: Principal): number {
    return this.own(principal).filter((r) => r.readAt === null).length;
  }

  settings(principal: Principal) {
    const off = this.dataOf().notificationsOff.get(principalKey(principal));
    return {
      kinds: Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, !off?.has(k)])) as Record<
        NotificationKind,
        boolean
      >,
    };
  }

  changeSettings(principal: Principal, kinds: Partial<Record<NotificationKind, boolean>>) {
    const table = this.dataOf().notificationsOff;
    const key = principalKey(principal);
    const off = table.get(key) ?? new Set<NotificationKind>();
    for (const [kind, on] of Object.entries(kinds) as [NotificationKind, boolean][]) {
      if (on) off.delete(kind);
      else off.add(kind);
    }
    if (off.size === 0) table.delete(key);
    else table.set(key, off);
    return this.settings(principal);
  }

  isOn(principal: Principal, kind: NotificationKind): boolean {
    return !this.dataOf().notificationsOff.get(principalKey(principal))?.has(kind);
  }

  close(): Promise<void> {
    return this.delivery?.close() ?? Promise.resolve();
  }

  private own(principal: Principal): NotificationRow[] {
    return rowsOf(this.dataOf().notifications, (r) => samePrincipal(r.principal, principal));
  }

  /** The account's registered device tokens, each once. */
  private tokensOf(principal: Principal): string[] {
    const tokens = rowsOf(this.dataOf().pushRegistrations, (r) =>
      samePrincipal(r.principal, principal),
    ).map((r) => r.token);
    return [...new Set(tokens)];
  }

  /** A device the push service no longer knows: it is dropped for every account it served. */
  private forgetToken(token: string): void {
    const registrations = this.dataOf().pushRegistrations;
    for (const [key, registration] of registrations) {
      if (registration.token === token) registrations.delete(key);
    }
  }
}
