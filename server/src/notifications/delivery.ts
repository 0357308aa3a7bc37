/**
 * Delivery of pushes through Expo's push service with its server SDK: the messages are sent in the
 * service's chunks, each answered by one ticket per message; the receipts of the tickets that were
 * taken are asked for later. A token the service reports as no longer registered, in a ticket or in
 * a receipt, is handed to `forget`, which removes it from the registrations.
 *
 * The service's address is a setting. The SDK itself always names exp.host, so for another address
 * its requests go through an HTTP dispatcher (the SDK's `httpAgent` option) that sends them to that
 * origin instead, under the same paths: the local stand-in answers those paths as Expo does.
 */
import {
  Expo,
  type ExpoPushMessage,
  type ExpoPushReceipt,
  type ExpoPushTicket,
} from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

export const EXPO_PUSH_ORIGIN = 'https://exp.host';

export interface PushSettings {
  /** Base address of the push service: Expo's, or a stand-in such as `http://127.0.0.1:9390`. */
  url: string;
  /** Expo's access token, when the project requires one for sending. */
  accessToken?: string;
  /** How long after sending the receipts are asked for; 0 asks at once (the stand-in). */
  receiptDelayMs?: number;
}

/** Expo keeps receipts for a day and advises asking for them after about a quarter of an hour. */
export const DEFAULT_RECEIPT_DELAY_MS = 15 * 60_000;

export interface OutgoingPush {
  /** The token the message goes to (the message's `to`). */
  token: string;
  message: ExpoPushMessage;
}

/** A dispatcher that sends every request to `origin`, its base path before the request's path. */
function redirectingAgent(url: string): Dispatcher {
  const target = new URL(url);
  const basePath = target.pathname.replace(/\/+$/, '');
  return new Agent().compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin: target.origin, path: `${basePath}${options.path}` }, handler),
  );
}

/** The token a ticket or receipt reports as no longer registered, if it does. */
function goneToken(answer: ExpoPushTicket | ExpoPushReceipt, sentTo: string): string | undefined {
  if (answer.status !== 'error' || answer.details?.error !== 'DeviceNotRegistered')
    return undefined;
  return answer.details.expoPushToken ?? sentTo;
}

export class PushDelivery {
  private readonly expo: Expo;
  private readonly agent: Dispatcher | undefined;
  private readonly receiptDelayMs: number;
  private readonly running = new Set<Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;
  /** Where a failure to reach the service is reported; it never fails the write that notified. */
  onError: (error: unknown) => void = () => undefined;

  constructor(
    readonly settings: PushSettings,
    private readonly forget: (token: string) => void,
  ) {
    const own = new URL(settings.url).origin !== EXPO_PUSH_ORIGIN;
    this.agent = own ? redirectingAgent(settings.url) : undefined;
    this.receiptDelayMs = settings.receiptDelayMs ?? DEFAULT_RECEIPT_DELAY_MS;
    this.expo = new Expo({
      ...(this.agent ? { httpAgent: this.agent } : {}),
      ...(settings.accessToken ? { accessToken: settings.accessToken } : {}),
      // The stand-in never limits its rate; a retry against it would only slow tests down.
      retryMinTimeout: own ? 10 : 1000,
    });
  }

  /** Sends the messages in the background; `idle()` resolves once they and their receipts are done. */
  send(pushes: readonly OutgoingPush[]): void {
    if (this.closed || pushes.length === 0) return;
    this.track(this.deliver([...pushes]));
  }

  /** Resolves when nothing is being sent or checked (receipts asked for later are not waited for). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /**
   * Lets the pushes under way through, then has a stand-in forget what it received (after a reset
   * in test mode, so a journey reads only what happened since). Expo's own service is left alone.
   */
  async clearStandIn(): Promise<void> {
    await this.idle();
    if (new URL(this.settings.url).origin === EXPO_PUSH_ORIGIN) return;
    await fetch(`${this.settings.url.replace(/\/+$/, '')}/--/stand-in/sent`, {
      method: 'DELETE',
    }).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.idle();
    await this.agent?.close();
  }

  private track(work: Promise<void>): void {
    const tracked = work.catch((error: unknown) => this.onError(error));
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
  }

  private async deliver(pushes: OutgoingPush[]): Promise<void> {
    /** Receipt id → the token its message went to. */
    const receipts = new Map<string, string>();
    let offset = 0;
    // Each message names one token, so a chunk's messages are the next ones of `pushes`, in order.
    for (const chunk of this.expo.chunkPushNotifications(pushes.map((p) => p.message))) {
      const sent = pushes.slice(offset, offset + chunk.length);
      offset += chunk.length;
      let tickets: ExpoPushTicket[];
      try {
        tickets = await this.expo.sendPushNotificationsAsync(chunk);
      } catch (error) {
        this.onError(error);
        continue;
      }
      tickets.forEach((ticket, index) => {
        const token = sent[index]?.token;
        if (token === undefined) return;
        if (ticket.status === 'ok') receipts.set(ticket.id, token);
        const gone = goneToken(ticket, token);
        if (gone !== undefined) this.forget(gone);
      });
    }
    if (receipts.size === 0) return;
    if (this.receiptDelayMs <= 0) {
      await this.checkReceipts(receipts);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.track(this.checkReceipts(receipts));
    }, this.receiptDelayMs);
    timer.unref();
    this.timers.add(timer);
  }

  private async checkReceipts(receipts: ReadonlyMap<string, string>): Promise<void> {
    for (const ids of this.expo.chunkPushNotificationReceiptIds([...receipts.keys()])) {
      let answered: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
      try {
        answered = await this.expo.getPushNotificationReceiptsAsync(ids);
      } catch (error) {
        this.onError(error);
        continue;
      }
      for (const [id, receipt] of Object.entries(answered)) {
        const token = receipts.get(id);
        const gone = token === undefined ? undefined : goneToken(receipt, token);
        if (gone !== undefined) this.forget(gone);
      }
    }
  }
}
