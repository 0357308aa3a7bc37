import type { FastifyInstance, FastifyRequest } from 'fastify';

import { buildApp } from '../../../server/src/app';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import { appendNodeFile } from '@/core/testing/loopback-server';
import { testAppServices } from '@/core/testing/test-services';
import type { MemoryKeyValue } from '@/platform/memory-key-value';

export interface DemoBackend {
  /** The address it listens on. */
  readonly url: string;
  /** The instance itself, for what a test arranges or reads in its data. */
  readonly app: FastifyInstance;
  /** Sends a test control (`/__test/…`) and expects it done. */
  control(path: string, body?: object): Promise<void>;
}

export type DemoBackendOptions = {
  /** Told of every request the backend receives, before it is answered. */
  onRequest?: (request: FastifyRequest) => void;
};

/**
 * The demo backend, in test mode, on a loopback port for the calling test file (or `describe`
 * block), put back to its seed before each test. Its members are there once the tests start.
 */
export function demoBackendPerFile(options: DemoBackendOptions = {}): DemoBackend {
  let app: FastifyInstance | undefined;
  let url = '';
  const control = async (path: string, body: object = {}) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  };
  beforeAll(async () => {
    app = await buildApp({ flavour: 'live', testMode: true });
    const { onRequest } = options;
    if (onRequest !== undefined) app.addHook('onRequest', async (request) => onRequest(request));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app?.close());
  beforeEach(() => control('/__test/reset'));
  return {
    get url() {
      return url;
    },
    get app() {
      if (app === undefined) throw new Error('The demo backend is not started yet');
      return app;
    },
    control,
  };
}

/**
 * The demo backend for tests of expiring sessions: its access tokens live one second from each
 * test's start, and `expireAccessTokens` moves its clock past the lifetime of those issued so far.
 */
export function shortLivedTokensBackend(
  options: DemoBackendOptions = {},
): DemoBackend & { expireAccessTokens(): Promise<void> } {
  const demo = demoBackendPerFile(options);
  let clockMs = 0;
  beforeEach(async () => {
    await demo.control('/__test/token-lifetime', { accessTokenTtlMs: 1000 });
    clockMs = 0;
  });
  return Object.assign(demo, {
    async expireAccessTokens() {
      clockMs += 2000;
      await demo.control('/__test/clock', { offsetMs: clockMs });
    },
  });
}

/** The live target's scope of a device whose encrypted store is `secureStore`, talking to `url`. */
export function deviceScopeAt(url: string, secureStore: MemoryKeyValue): TargetContainer {
  return new AppContainer(
    testAppServices({ baseUrl: url, secureStore, appendFormFile: appendNodeFile }),
  ).containerFor('live');
}
