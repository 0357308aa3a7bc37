/**
 * The account's notifications as the screens read them: the bell's count, the inbox in pages, and
 * the settings. Every workspace reads them with its own reader, whose repository carries the
 * notifications' one (`notifications`), so the keys start with the account in use like the rest.
 * A backend without notifications answers 404: the count then reads as unavailable, which is kept
 * for that account like any answer, and the bell and the settings entry stay hidden.
 */
import { infiniteQueryOptions, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { accountKey, accountQuery, type AccountReader } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import {
  BROKEN_ANSWER,
  decode,
  decodeOrNull,
  decoderOf,
  listOf,
  optionalText,
  textOr,
  wholeOr,
} from '@/core/payload';

import type { NotificationsRepository } from './notifications-repository';

/** What a notifications query reads with: any workspace's reader, over its repository. */
export type NotificationsReader = AccountReader<{
  readonly notifications: NotificationsRepository;
}>;

const WORKSPACE = 'notifications';

/** The key under which every notifications query of an account stands. */
export const notificationsKey = (accountId: string): QueryKey => [WORKSPACE, accountId];

/** What the count query keeps when the backend has no notifications. */
const UNAVAILABLE: JsonMap = { unavailable: true };

async function orUnavailable(read: Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await read;
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 404) return UNAVAILABLE;
    throw error;
  }
}

const countAnswer = z.object({
  unavailable: z.optional(z.literal(true)),
  unreadCount: wholeOr(0),
});

export type NotificationCount = { readonly available: boolean; readonly unread: number };

const readCount = (data: JsonMap): NotificationCount => {
  const decoded = decode(countAnswer, data);
  return decoded.unavailable === true
    ? { available: false, unread: 0 }
    : { available: true, unread: Math.max(0, decoded.unreadCount) };
};

/**
 * The bell's count of unread notifications, from the newest one's page; `available` is false when
 * the backend answers 404 (it has no notifications).
 */
export const notificationCountProvider = (reader: NotificationsReader) =>
  accountQuery(
    WORKSPACE,
    reader,
    ['count'],
    (r) => orUnavailable(r.notifications.list(null, 1)),
    readCount,
  );

const target = z.object({
  accountId: textOr(''),
  route: textOr(''),
  params: z.pipe(
    z.nullish(z.record(z.string(), z.unknown())),
    z.transform(
      (value: Record<string, unknown> | null | undefined): Readonly<Record<string, unknown>> =>
        value ?? {},
    ),
  ),
});

const notification = z.object({
  id: z.string(),
  kind: textOr(''),
  title: z.string(),
  body: textOr(''),
  createdAt: optionalText,
  readAt: optionalText,
  target: z.nullish(target),
});

const inboxPage = z.object({
  items: listOf(notification),
  nextCursor: optionalText,
  unreadCount: wholeOr(0),
});

export type InboxItem = z.output<typeof notification>;

export type Inbox = {
  readonly items: readonly InboxItem[];
  readonly unread: number;
};

const cursorOf = z.object({ nextCursor: z.nullish(z.string()) });

/** The page after `last`, or none; an answer it cannot read from has none. */
const nextCursorOf = (last: unknown): string | null =>
  decodeOrNull(cursorOf, last)?.nextCursor ?? null;

const readPage = decoderOf(inboxPage);

/** The pages loaded so far as one list; the count is the newest page's. */
function readInbox(data: InfiniteData<JsonMap, string | null>): Inbox {
  if (!Array.isArray(data.pages)) throw BROKEN_ANSWER;
  const pages = data.pages.map(readPage);
  const seen = new Set<string>();
  // A notification that arrived while paging shifts the pages: one already shown is not drawn twice.
  const items = pages
    .flatMap((page) => page.items)
    .filter((item) => !seen.has(item.id) && (seen.add(item.id), true));
  return { items, unread: Math.max(0, pages[0]?.unreadCount ?? 0) };
}

/** The inbox, newest first, a page at a time as it scrolls. */
export const inboxProvider = (reader: NotificationsReader) =>
  infiniteQueryOptions({
    queryKey: accountKey(WORKSPACE, reader, 'inbox'),
    queryFn: ({ pageParam }: { pageParam: string | null }) =>
      reader.repository.notifications.list(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: JsonMap) => nextCursorOf(last),
    select: readInbox,
    enabled: reader.accountId !== null,
    meta: { account: reader.accountId },
  });

const settingsAnswer = z.object({ kinds: z.record(z.string(), z.boolean()) });

export type NotificationSettings = z.output<typeof settingsAnswer>;

export const notificationSettingsProvider = (reader: NotificationsReader) =>
  accountQuery(
    WORKSPACE,
    reader,
    ['settings'],
    (r) => r.notifications.settings(),
    decoderOf(settingsAnswer),
  );
