/** Builds one backend instance: a Fastify app over its own seeded data. */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { registerAccountRoutes } from './account/routes';
import { installSessionGuard } from './auth/guard';
import type { ThrottleLimits } from './auth/login-throttle';
import { registerAuthRoutes } from './auth/routes';
import { defaultContextOptions, SchoolContext } from './core/context';
import { IDEMPOTENCY_HEADER, installIdempotency, type IdempotencyLimits } from './core/idempotency';
import {
  conventionServerOptions,
  DEFAULT_TIMEOUTS,
  installHttpConventions,
  type RequestTimeouts,
} from './core/http';
import type { SeedFlavour } from './data/seed';
import type { LeaveLimits } from './leave/requests';
import { registerLeaveRoutes } from './leave/routes';
import type { MetaInfo } from './meta/meta';
import { registerMetaRoutes } from './meta/routes';
import type { PushSettings } from './notifications/delivery';
import { registerNotificationRoutes } from './notifications/routes';
import { registerNotificationTestRoutes } from './notifications/test-routes';
import { registerPartnerRoutes } from './partner/routes';
import { registerPartnerTestRoutes } from './partner/test-routes';
import { registerPortalRoutes } from './portal/routes';
import { registerTeacherRoutes } from './teacher/routes';
import { registerTestDataRoutes } from './test-controls/data-routes';
import { installTestControlHooks, registerTestControlRoutes } from './test-controls/routes';

export interface AppOptions {
  /** Which seed the instance starts from: the live stand-in's or the demo deployment's. */
  flavour: SeedFlavour;
  /** Adds the `/__test` controls; they are absent otherwise. */
  testMode?: boolean;
  /** Browser origins allowed to call the API; none by default. */
  corsOrigins?: readonly string[];
  /** Overrides of the meta answer (school name, version figures, store links). */
  meta?: Partial<MetaInfo>;
  accessTokenTtlMs?: number;
  throttle?: Partial<ThrottleLimits>;
  /** How long a request may take to arrive (`DEFAULT_TIMEOUTS` otherwise). */
  timeouts?: Partial<RequestTimeouts>;
  /** Leave requests under review and bytes of photos per account and day. */
  leaveLimits?: Partial<LeaveLimits>;
  /** How long and how many answers of keyed writes are kept (`DEFAULT_IDEMPOTENCY_LIMITS` otherwise). */
  idempotency?: Partial<IdempotencyLimits>;
  /** Trust `x-forwarded-for` when deployed behind a reverse proxy (the rate limit counts by address). */
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  /**
   * Expo's push service, or a stand-in speaking its API (`url`); without it no push is sent and
   * the notifications are only listed.
   */
  push?: PushSettings | null;
  /** The machine clock; tests may pin it. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    school: SchoolContext;
  }
}

export const CORS_HEADERS = ['authorization', 'content-type', IDEMPOTENCY_HEADER];
export const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const defaults = defaultContextOptions(options.flavour);
  const school = await SchoolContext.create({
    ...defaults,
    testMode: options.testMode ?? false,
    meta: { ...defaults.meta, ...options.meta },
    accessTokenTtlMs: options.accessTokenTtlMs ?? defaults.accessTokenTtlMs,
    throttle: { ...defaults.throttle, ...options.throttle },
    leaveLimits: { ...defaults.leaveLimits, ...options.leaveLimits },
    idempotency: { ...defaults.idempotency, ...options.idempotency },
    push: options.push ?? null,
    ...(options.now ? { now: options.now } : {}),
  });

  const app = Fastify({
    ...conventionServerOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
  });
  app.decorate('school', school);
  if (school.notifications.delivery) {
    school.notifications.delivery.onError = (error) =>
      app.log.warn({ err: error }, 'push delivery failed');
  }
  app.addHook('onClose', () => school.close());
  // Before any plugin adds routes: a route keeps the error handler in force when it was added.
  installHttpConventions(app, () => school.clock.now());

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  });

  if (school.testMode) installTestControlHooks(app, school);
  installSessionGuard(app, school);
  installIdempotency(app, school.idempotency);

  registerMetaRoutes(app, school);
  registerAuthRoutes(app, school);
  registerAccountRoutes(app, school);
  registerPortalRoutes(app, school);
  registerTeacherRoutes(app, school);
  registerPartnerRoutes(app, school);
  registerLeaveRoutes(app, school);
  registerNotificationRoutes(app, school);
  if (school.testMode) {
    registerTestControlRoutes(app, school);
    registerTestDataRoutes(app, school);
    registerPartnerTestRoutes(app, school);
    registerNotificationTestRoutes(app, school);
  }
  return app;
}
