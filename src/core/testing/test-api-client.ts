/** The request client of the service tests, over a real server on loopback. */
import { ApiClient, type AppendFormFile } from '@/core/api-client';
import { ServerClock } from '@/core/server-clock';
import { TokenStore } from '@/core/token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';

import { appendNodeFile } from './loopback-server';

export interface TestApiClientOptions {
  /** Where the requests go: a loopback server, or a base URL (one where nothing listens, say). */
  server: { readonly url: string } | string;
  /** The bearer sent with every request; none by default. */
  accessToken?: string | null;
  /**
   * The accounts the client renews tokens for, as a session would leave them; by default an empty
   * store of the live target in memory.
   */
  tokenStore?: TokenStore;
  clock?: ServerClock;
  /** How a picked file is put in a form; by default read from disk, as the phone does. */
  appendFormFile?: AppendFormFile;
  /** Whether the device is known to be offline; by default never. */
  knownOffline?: () => boolean;
}

/**
 * An `ApiClient` as the app builds one, with a real token store on an in-memory encrypted store and
 * a fresh server clock. Its dead-session callback is left for the test to set.
 */
export function testApiClient(options: TestApiClientOptions): ApiClient {
  const { server, accessToken = null } = options;
  const client = new ApiClient({
    baseUrl: typeof server === 'string' ? server : server.url,
    tokenStore: options.tokenStore ?? new TokenStore(new MemoryKeyValue(), ''),
    clock: options.clock ?? new ServerClock(),
    appendFormFile: options.appendFormFile ?? appendNodeFile,
    ...(options.knownOffline ? { knownOffline: options.knownOffline } : {}),
  });
  client.accessToken = accessToken;
  return client;
}
