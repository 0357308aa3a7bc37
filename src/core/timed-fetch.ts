import { API_FETCH_INIT } from '@/platform/api-fetch';

/** The answer did not start, or its body did not arrive, within its time limit. */
export class FetchTimeoutError extends Error {
  override readonly name = 'FetchTimeoutError';
}

export interface TimeLimits {
  /** From sending until the answer starts. */
  readonly connectMs: number;
  /** From the start of the answer until its body is in. */
  readonly receiveMs: number;
}

/** One HTTP exchange with two time-outs; any status is an answer. */
export async function timedFetch(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  limits: TimeLimits,
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  let timedOut = false;
  const arm = (ms: number) =>
    setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ms);
  let timer = arm(limits.connectMs);
  try {
    const response = await fetch(url, { ...API_FETCH_INIT, ...init, signal: abort.signal });
    clearTimeout(timer);
    timer = arm(limits.receiveMs);
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    if (timedOut) throw new FetchTimeoutError(`no answer from ${url} in time`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
