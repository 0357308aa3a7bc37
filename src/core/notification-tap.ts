/**
 * What a tap on a system notification does. The push carries the place to open (the account it is
 * for, a route name of the app and its parameters); the decision depends only on that and on the
 * session, so it is a pure function, and the app carries it out.
 */
import { z } from 'zod/mini';

import type { SessionState } from './session';

/** The place a notification opens: the stored account it is for, a route and its parameters. */
export type NotificationTarget = Readonly<{
  accountId: string;
  route: string;
  params: Readonly<Record<string, unknown>>;
}>;

const paramsOf = z.pipe(
  z.nullish(z.record(z.string(), z.unknown())),
  z.transform(
    (value: Record<string, unknown> | null | undefined): Readonly<Record<string, unknown>> =>
      value ?? {},
  ),
);

const targetSchema = z.object({
  accountId: z.string().check(z.minLength(1)),
  route: z.string().check(z.minLength(1)),
  params: paramsOf,
});

/**
 * The target a push's data names, or null when it names none that can be read. Some push services
 * deliver `params` as a JSON text; that is read too.
 */
export function targetOfPush(data: unknown): NotificationTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const raw = data as Readonly<Record<string, unknown>>;
  let params: unknown = raw.params;
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params) as unknown;
    } catch {
      params = undefined;
    }
  }
  const decoded = targetSchema.safeParse({
    accountId: raw.accountId,
    route: raw.route,
    params,
  });
  return decoded.success ? decoded.data : null;
}

const mapOf = (value: unknown): Readonly<Record<string, unknown>> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : null;

function parsedMap(text: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof text !== 'string') return null;
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The data of a notification as the device hands it over (`{ request: { content: { data } } }`),
 * whether it is shown or tapped (a tap's response holds it under `notification`). Where the data
 * came only as a JSON text (`dataString`, or the push message's `body` on Android) it is read from
 * that. Null when there is none.
 */
export function dataOfNotification(value: unknown): Readonly<Record<string, unknown>> | null {
  const outer = mapOf(value);
  const notification = mapOf(outer?.notification) ?? outer;
  const request = mapOf(notification?.request);
  const content = mapOf(request?.content);
  const data = mapOf(content?.data);
  if (data !== null && Object.keys(data).length > 0) return data;
  const fromText = parsedMap(content?.dataString);
  if (fromText !== null) return fromText;
  const remote = mapOf(mapOf(request?.trigger)?.remoteMessage);
  return parsedMap(mapOf(remote?.data)?.body);
}

const shownContent = z.object({
  title: z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => v ?? ''),
  ),
  body: z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => v ?? ''),
  ),
});

/** The words of a notification (its title and body), as the app shows one that arrived. */
export function wordsOfNotification(value: unknown): string | null {
  const request = mapOf(mapOf(value)?.request);
  const decoded = shownContent.safeParse(mapOf(request?.content) ?? {});
  if (!decoded.success) return null;
  const { title, body } = decoded.data;
  const words = [title, body].filter((part) => part.trim() !== '').join(' — ');
  return words === '' ? null : words;
}

/**
 * What a tap comes to:
 * - `open`: the target's account is in use; open its page.
 * - `switch`: the target's account is stored on the device but another is in use; put it in use,
 *   then open the page.
 * - `await`: the session is not settled (`restore`: it is being restored, as at a cold start) or
 *   nobody is signed in (`signIn`): keep the target and decide again when the session changes.
 * - `ignore`: the account is not on the device (or nothing could be read): the app just opens.
 */
export type TapAction =
  | Readonly<{ kind: 'open'; target: NotificationTarget }>
  | Readonly<{ kind: 'switch'; target: NotificationTarget }>
  | Readonly<{ kind: 'await'; target: NotificationTarget; until: 'restore' | 'signIn' }>
  | Readonly<{ kind: 'ignore' }>;

const IGNORE: TapAction = { kind: 'ignore' };

function forSignedIn(target: NotificationTarget, session: SessionState): TapAction {
  if (session.kind !== 'SignedIn') return IGNORE;
  if (session.account.id === target.accountId) return { kind: 'open', target };
  if (session.accounts.some((account) => account.id === target.accountId)) {
    return { kind: 'switch', target };
  }
  return IGNORE;
}

/** The action of a tap on a notification whose data is `data`, in the session of the moment. */
export function tapAction(data: unknown, session: SessionState): TapAction {
  const target = targetOfPush(data);
  if (target === null) return IGNORE;
  switch (session.kind) {
    case 'SessionLoading':
      return { kind: 'await', target, until: 'restore' };
    case 'SignedOut':
      return { kind: 'await', target, until: 'signIn' };
    case 'SignedIn':
      return forSignedIn(target, session);
  }
}

/**
 * An awaited tap decided again in a new session state. A restore that ends signed in decides as a
 * tap would; one that ends signed out waits for a sign-in. After a sign-in only that account's
 * page opens: a guardian who signs another child in is not moved to a different one.
 */
export function awaitedAction(
  awaited: Extract<TapAction, { kind: 'await' }>,
  session: SessionState,
): TapAction {
  const { target, until } = awaited;
  switch (session.kind) {
    case 'SessionLoading':
      return awaited;
    case 'SignedOut':
      // The same value while nothing changed, so that a caller can tell nothing changed.
      return until === 'signIn' ? awaited : { kind: 'await', target, until: 'signIn' };
    case 'SignedIn':
      if (until === 'restore') return forSignedIn(target, session);
      return session.account.id === target.accountId ? { kind: 'open', target } : IGNORE;
  }
}
