import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../../server/src/app';

export interface DemoBackend {
  /** The address it listens on. */
  readonly url: string;
  /** The instance itself, for what a test arranges or reads in its data. */
  readonly app: FastifyInstance;
}

/**
 * The demo backend, in test mode, on a loopback port for the calling test file (or `describe`
 * block), put back to its seed before each test. Its members are there once the tests start.
 */
export function demoBackendPerFile(): DemoBackend {
  let app: FastifyInstance | undefined;
  let url = '';
  beforeAll(async () => {
    app = await buildApp({ flavour: 'live', testMode: true });
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await fetch(`${url}/__test/reset`, { method: 'POST' });
  });
  return {
    get url() {
      return url;
    },
    get app() {
      if (app === undefined) throw new Error('The demo backend is not started yet');
      return app;
    },
  };
}
