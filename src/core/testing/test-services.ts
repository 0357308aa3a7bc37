import { ServerTargetController } from '@/core/server-target';
import type { AppServices } from '@/core/target-container';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { absentChannel, PUSH_CHANNEL_NAME } from '@/platform/method-channel';

/**
 * The app's services as tests want them: both targets on `baseUrl` (by default a port that answers
 * nothing), an in-memory encrypted store, no preferences and no push. Any service can be replaced.
 */
export function testAppServices(
  options: Partial<AppServices> & { baseUrl?: string } = {},
): AppServices {
  const { baseUrl = 'http://127.0.0.1:9', ...overrides } = options;
  return {
    buildSettings: { liveBaseUrl: baseUrl, demoBaseUrl: baseUrl, buildNumber: 11 },
    serverTarget: new ServerTargetController(),
    preferences: null,
    secureStore: new MemoryKeyValue(),
    pushChannel: absentChannel(PUSH_CHANNEL_NAME),
    pushPlatform: 'android',
    appendFormFile: async () => undefined,
    ...overrides,
  };
}
