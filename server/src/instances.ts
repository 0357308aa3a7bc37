/**
 * Runs the two backends side by side in one process: one standing in for the school's live server,
 * one for the demo deployment. Each has its own data, sessions and school name; the demo
 * credentials are the same on both. Their pushes go to the push service at `pushUrl` when one is
 * given, and otherwise each to a local stand-in of Expo's push service of its own, started here on
 * a free loopback port, which records what it was sent.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app';
import { PushStandIn } from './push-stand-in/stand-in';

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
  /** Expo's push service or another speaking its API; a local stand-in for each when absent. */
  pushUrl?: string;
  /** Expo's access token, when its project requires one. */
  pushAccessToken?: string;
}

export interface RunningInstance {
  /** Base URL, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  /** Where its pushes go. */
  pushUrl: string;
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
  const standIns = options.pushUrl === undefined ? [new PushStandIn(), new PushStandIn()] : [];
  const closeStandIns = () => Promise.allSettled(standIns.map((s) => s.close()));
  let pushUrls: [string, string];
  try {
    const started = await Promise.all(standIns.map((s) => s.start('127.0.0.1', 0)));
    pushUrls = [started[0] ?? options.pushUrl ?? '', started[1] ?? options.pushUrl ?? ''];
  } catch (error) {
    await closeStandIns();
    throw error;
  }
  // The stand-in answers receipts at once; Expo's are asked for after a while.
  const receipts = {
    ...(standIns.length > 0 ? { receiptDelayMs: 0 } : {}),
    ...(options.pushAccessToken ? { accessToken: options.pushAccessToken } : {}),
  };
  const [live, demo] = await Promise.all([
    buildApp({ flavour: 'live', ...common, push: { url: pushUrls[0], ...receipts } }),
    buildApp({ flavour: 'demo', ...common, push: { url: pushUrls[1], ...receipts } }),
  ]);
  try {
    await live.listen({ host: options.host, port: options.schoolPort });
    await demo.listen({ host: options.host, port: options.demoPort });
  } catch (error) {
    await Promise.allSettled([live.close(), demo.close()]);
    await closeStandIns();
    throw error;
  }
  return {
    live: { url: urlOf(live, options.host), app: live, pushUrl: pushUrls[0] },
    demo: { url: urlOf(demo, options.host), app: demo, pushUrl: pushUrls[1] },
    close: async () => {
      await Promise.all([live.close(), demo.close()]);
      await closeStandIns();
    },
  };
}
