/**
 * Runs the two backends side by side in one process: one standing in for the school's live server,
 * one for the demo deployment. Each has its own data, sessions and school name; the demo
 * credentials are the same on both.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app';

export { buildApp, type AppOptions } from './app';
export { demoAccounts, type DemoAccount } from './data/demo-accounts';

export interface InstancesOptions {
  host: string;
  /** Port of the live stand-in; 0 picks a free one. */
  schoolPort: number;
  /** Port of the demo deployment; 0 picks a free one. */
  demoPort: number;
  testMode: boolean;
  /** Origins of the browser build. */
  corsOrigins: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

export interface RunningInstance {
  /** Base URL, without a trailing slash. */
  url: string;
  app: FastifyInstance;
}

export interface RunningInstances {
  live: RunningInstance;
  demo: RunningInstance;
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance, host: string): string {
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}`;
}

export async function startInstances(options: InstancesOptions): Promise<RunningInstances> {
  const common = {
    testMode: options.testMode,
    corsOrigins: options.corsOrigins,
    ...(options.logger === undefined ? {} : { logger: options.logger }),
  };
  const [live, demo] = await Promise.all([
    buildApp({ flavour: 'live', ...common }),
    buildApp({ flavour: 'demo', ...common }),
  ]);
  try {
    await live.listen({ host: options.host, port: options.schoolPort });
    await demo.listen({ host: options.host, port: options.demoPort });
  } catch (error) {
    await Promise.allSettled([live.close(), demo.close()]);
    throw error;
  }
  return {
    live: { url: urlOf(live, options.host), app: live },
    demo: { url: urlOf(demo, options.host), app: demo },
    close: async () => {
      await Promise.all([live.close(), demo.close()]);
    },
  };
}
