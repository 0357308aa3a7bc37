import { z } from 'zod/mini';

import type { ApiClient } from './api-client';
import { debugLog } from './debug-log';
import type { MethodChannel } from '@/platform/method-channel';

const PUSH_TOKEN_PATH = '/api/v1/account/push-token';
const MIN_TOKEN_LENGTH = 20;

const tokenAnswer = z.pipe(
  z.nullish(z.string()),
  z.transform((token: string | null | undefined) => token ?? null),
);

/**
 * Tells the backend which device push token belongs to the signed-in account, and withdraws it on
 * sign-out. Both never fail: a failure only writes a line to the debug log.
 */
export class PushService {
  constructor(
    private readonly _api: ApiClient,
    private readonly _channel: MethodChannel,
    /** Sent with the token: "android" on Android. */
    private readonly _platform: string,
  ) {}

  private async _token(): Promise<string | null> {
    return tokenAnswer.parse(await this._channel.invokeMethod('token'));
  }

  async register(): Promise<void> {
    try {
      await this._channel.invokeMethod('setup');
      await this._channel.invokeMethod('permission');
      const token = await this._token();
      if (token === null || token.length < MIN_TOKEN_LENGTH) return;
      await this._api.post(PUSH_TOKEN_PATH, { body: { token, platform: this._platform } });
    } catch (error) {
      debugLog(`push register skipped: ${String(error)}`);
    }
  }

  async unregister(): Promise<void> {
    try {
      const token = await this._token();
      if (token === null) return;
      await this._api.delete(PUSH_TOKEN_PATH, { body: { token } });
    } catch (error) {
      debugLog(`push unregister skipped: ${String(error)}`);
    }
  }
}
