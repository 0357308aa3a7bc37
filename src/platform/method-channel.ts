/** A named channel to the device's native side: a method called by name, answering one value. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string): Promise<unknown>;
}

export const PUSH_CHANNEL_NAME = 'iq.verdano/push';

/** Raised by a channel, or a method of it, that this platform does not implement. */
export class MissingChannelError extends Error {
  override readonly name = 'MissingChannelError';

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** A channel that is absent on this platform: every call fails with `MissingChannelError`. */
export function absentChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: async (method) => {
      throw new MissingChannelError(name, method);
    },
  };
}
