import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import type { ApiError } from '@/core/api-error';
import { newIdempotencyKey } from '@/core/idempotency-key';
import { shownError } from '@/ui/widgets/shown-error';
import { useWriteFeedback } from '@/ui/write-feedback';

/** What a write is sent with besides its input. */
export type SubmitContext = {
  /**
   * The key of the user's action, for the request's `idempotencyKey`: the same for every retry of
   * that action, so the server does it at most once.
   */
  readonly idempotencyKey: string;
};

/** Data a write changes, refreshed after it: a provider, or a key (`exact: false` for a prefix). */
export type Changed = { readonly queryKey: QueryKey; readonly exact?: boolean };

export type SubmitOptions<TVariables, TData> = {
  /** Sends the write: the repository's method, given the action's key. */
  mutationFn: (variables: TVariables, context: SubmitContext) => Promise<TData>;
  /**
   * What the write changes: refreshed once it went through (the form stays busy until it is shown
   * again), and after an answer that was lost, since the write may have been done.
   */
  invalidates?: (variables: TVariables) => readonly Changed[];
  /** The snack bar's words once the write went through; null to say nothing. */
  succeeded?: string | ((data: TData, variables: TVariables) => string | null);
  /** Runs once the write went through and, unless `successAt` is `'sent'`, what it changed is shown again. */
  onSuccess?: (data: TData, variables: TVariables) => unknown;
  /**
   * When a success is told and `onSuccess` runs: once what the write changed is loaded again (the
   * default: a card stays busy until the list shows the change), or as soon as the server has it
   * (a sheet that closes, the list loading again behind it).
   */
  successAt?: 'refreshed' | 'sent';
  /**
   * Where a failure is told: in the form, through `error` (the default), or in the snack bar with
   * the warning haptic; or by the caller. `error` holds the message in every case.
   */
  failureIn?: 'form' | 'snackBar' | ((error: ApiError, variables: TVariables) => void);
  /** Runs after a failure, once it is told. */
  onError?: (error: ApiError, variables: TVariables) => void;
  /** Whether two inputs are one action's: by default, the same values throughout. */
  sameInput?: (a: TVariables, b: TVariables) => boolean;
};

export type Submit<TVariables> = {
  /**
   * Sends the write, unless one is on its way (then nothing is sent): answers whether it went
   * through. Never throws.
   */
  submit: (variables: TVariables) => Promise<boolean>;
  /** A write is on its way, or what it changed is being loaded again. */
  busy: boolean;
  /** The message of the last failure (the server's, the offline or the lost-answer one), or null. */
  error: string | null;
  clearError: () => void;
};

/** Whether two inputs hold the same values: plain data, lists, maps, sets and dates compared deeply. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !sameValue(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    return a.size === b.size && [...a].every((value) => b.has(value));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
  }
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every(
      (key) =>
        Object.hasOwn(b, key) &&
        sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

type Action<TVariables> = { readonly variables: TVariables; readonly key: string };

/**
 * The idempotency key of one action of the user, kept for its retries: `keyFor` answers the key of
 * the action last sent when `input` is the same (`same`), else a new one; `settle` tells what became
 * of the write sent with `key`. After a success or the server's refusal the next write is another
 * action; after anything else (no answer, an answer lost or unreadable) it may have been done, and
 * its retry carries the same key.
 */
export class ActionKey<T> {
  private _last: Action<T> | null = null;

  keyFor(input: T, same: (a: T, b: T) => boolean = sameValue): string {
    const last = this._last;
    const action =
      last !== null && same(last.variables, input)
        ? last
        : { variables: input, key: newIdempotencyKey() };
    this._last = action;
    return action.key;
  }

  /** `failure` is null for a write that went through. */
  settle(key: string, failure: ApiError | null): void {
    if (this._last?.key !== key) return;
    // The server refused (or failed itself): it kept nothing.
    const refused = failure !== null && failure.statusCode !== null && failure.statusCode >= 400;
    if (failure === null || refused) this._last = null;
  }
}

/**
 * The one way a form or a button sends a write. It sends one at a time: a call while one is on its
 * way sends nothing, also a second call before the view has redrawn. It keeps the busy state and
 * the failure's message for the form, which keeps what was entered, and tells a success in the
 * snack bar (`useWriteFeedback`).
 *
 * Each action of the user carries one idempotency key. The key is made when the action is first
 * sent and sent again by its retries after a failure that left no answer (no connection, an answer
 * lost), so a write the server did but whose answer never came is not done twice. Another input
 * (compared with `sameInput`), a success or the server's refusal starts a new action with a new key.
 * After a lost answer, what the write changes is loaded again: it may have been done.
 */
export function useSubmit<TVariables = void, TData = unknown>(
  options: SubmitOptions<TVariables, TData>,
): Submit<TVariables> {
  const client = useQueryClient();
  const feedback = useWriteFeedback();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set before the first await, so that a second call in the same frame finds it.
  const running = useRef(false);
  // The action last sent, whose key its retries carry.
  const [action] = useState(() => new ActionKey<TVariables>());
  const mutation = useMutation({
    mutationFn: ({ variables, key }: Action<TVariables>) =>
      options.mutationFn(variables, { idempotencyKey: key }),
  });

  const refresh = (variables: TVariables) =>
    Promise.all(
      (options.invalidates?.(variables) ?? []).map(({ queryKey, exact = true }) =>
        client.invalidateQueries({ queryKey, exact }),
      ),
    );

  const fail = (failure: unknown, { variables, key }: Action<TVariables>) => {
    const shown = shownError(failure);
    action.settle(key, shown);
    if (shown.isAnswerLost) void refresh(variables);
    setError(shown.message);
    const { failureIn = 'form' } = options;
    if (failureIn === 'snackBar') feedback.failed(shown);
    else if (failureIn !== 'form') failureIn(shown, variables);
    options.onError?.(shown, variables);
  };

  const submit = async (variables: TVariables): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    const sent: Action<TVariables> = {
      variables,
      key: action.keyFor(variables, options.sameInput),
    };
    setBusy(true);
    setError(null);
    try {
      let data: TData;
      try {
        data = await mutation.mutateAsync(sent);
      } catch (failure) {
        fail(failure, sent);
        return false;
      }
      action.settle(sent.key, null);
      const { succeeded, successAt = 'refreshed' } = options;
      const tell = async () => {
        const message = typeof succeeded === 'function' ? succeeded(data, variables) : succeeded;
        if (message !== undefined && message !== null) feedback.succeeded(message);
        await options.onSuccess?.(data, variables);
      };
      if (successAt === 'sent') await Promise.all([tell(), refresh(variables)]);
      else {
        await refresh(variables);
        await tell();
      }
      return true;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { submit, busy, error, clearError: () => setError(null) };
}
