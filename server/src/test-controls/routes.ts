/**
 * Test controls. They exist only when the instance runs in test mode (absent, so 404, otherwise),
 * need no session, and are themselves never delayed or failed by the controls.
 *
 *   GET    /__test                    the current controls
 *   POST   /__test/latency            { ms }          delay every other request by ms (0–60000)
 *   POST   /__test/clock              { offsetMs }    the instance clock runs offsetMs ahead (or behind)
 *   POST   /__test/faults             { count, status, code, message?, reason? }
 *                                                     the next count requests answer status with
 *                                                     { error: { code, message, reason } }
 *   DELETE /__test/faults                             cancel the failures still pending
 *   POST   /__test/token-lifetime     { accessTokenTtlMs }
 *                                                     lifetime of the access tokens issued from now on
 *   PUT    /__test/meta               { minSupportedApp?, latestApp?, updateMessage?, storeUrls?, schoolName? }
 *                                                     change the meta answer; null removes updateMessage,
 *                                                     storeUrls or one store link
 *   POST   /__test/accounts/active    { login, active }
 *                                                     enable or disable the account of a student number or
 *                                                     user name; disabling ends its sessions
 *   POST   /__test/reset              { clockOffsetMs? }
 *                                                     back to the seed: data, sessions, rate limits,
 *                                                     kept answers of keyed writes, clock, latency,
 *                                                     faults, token lifetime, meta, notifications
 *                                                     and what the push stand-in received;
 *                                                     the clock runs clockOffsetMs ahead (0 when not
 *                                                     given) and the seed's dates are placed around it
 *
 * Routes that read or arrange the school's data are in `data-routes.ts`.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import type { SchoolContext } from '../core/context';
import { ApiFailure, failures, messages } from '../core/errors';
import { findRow, type Principal } from '../data/model';
import type { MetaInfo } from '../meta/meta';

export const TEST_PREFIX = '/__test';

interface FaultBody {
  count: number;
  status: number;
  code: string;
  message?: string;
  reason?: string;
}

interface MetaPatch {
  minSupportedApp?: number;
  latestApp?: number;
  updateMessage?: string | null;
  storeUrls?: { android?: string | null; ios?: string | null } | null;
  schoolName?: string;
}

const objectBody = (properties: Record<string, unknown>, required: string[] = []) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
});

const nullableText = { type: ['string', 'null'] };

const schemas = {
  latency: objectBody({ ms: { type: 'integer', minimum: 0, maximum: 60_000 } }, ['ms']),
  clock: objectBody({ offsetMs: { type: 'integer' } }, ['offsetMs']),
  reset: objectBody({ clockOffsetMs: { type: 'integer' } }),
  faults: objectBody(
    {
      count: { type: 'integer', minimum: 1, maximum: 1000 },
      status: { type: 'integer', minimum: 400, maximum: 599 },
      code: { type: 'string', pattern: '^[A-Z][A-Z0-9_]{0,63}$' },
      message: { type: 'string', minLength: 1, maxLength: 500 },
      reason: { type: 'string', minLength: 1, maxLength: 100 },
    },
    ['count', 'status', 'code'],
  ),
  tokenLifetime: objectBody(
    { accessTokenTtlMs: { type: 'integer', minimum: 1000, maximum: 7 * 24 * 3_600_000 } },
    ['accessTokenTtlMs'],
  ),
  meta: objectBody({
    minSupportedApp: { type: 'number' },
    latestApp: { type: 'number' },
    updateMessage: nullableText,
    storeUrls: {
      type: ['object', 'null'],
      additionalProperties: false,
      properties: { android: nullableText, ios: nullableText },
    },
    schoolName: { type: 'string', minLength: 1 },
  }),
  accountActive: objectBody(
    { login: { type: 'string', minLength: 1, maxLength: 64 }, active: { type: 'boolean' } },
    ['login', 'active'],
  ),
} as const;

function patchMeta(meta: MetaInfo, patch: MetaPatch): MetaInfo {
  const next: MetaInfo = structuredClone(meta);
  if (patch.minSupportedApp !== undefined) next.minSupportedApp = patch.minSupportedApp;
  if (patch.latestApp !== undefined) next.latestApp = patch.latestApp;
  if (patch.schoolName !== undefined) next.schoolName = patch.schoolName;
  if (patch.updateMessage === null) delete next.updateMessage;
  else if (patch.updateMessage !== undefined) next.updateMessage = patch.updateMessage;
  if (patch.storeUrls === null) {
    delete next.storeUrls;
  } else if (patch.storeUrls !== undefined) {
    const urls = { ...next.storeUrls };
    for (const platform of ['android', 'ios'] as const) {
      const value = patch.storeUrls[platform];
      if (value === null) delete urls[platform];
      else if (value !== undefined) urls[platform] = value;
    }
    next.storeUrls = urls;
  }
  return next;
}

/** Delays and failures for every request outside the controls themselves. */
export function installTestControlHooks(app: FastifyInstance, school: SchoolContext): void {
  app.addHook('onRequest', async (request) => {
    if (request.url === TEST_PREFIX || request.url.startsWith(`${TEST_PREFIX}/`)) return;
    const { controls } = school;
    if (controls.latencyMs > 0) await sleep(controls.latencyMs);
    const fault = controls.fault;
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) controls.fault = null;
    throw new ApiFailure(fault.status, fault.code, fault.message, fault.reason);
  });
}

export function registerTestControlRoutes(app: FastifyInstance, school: SchoolContext): void {
  const config = { access: 'public' } as const;
  const snapshot = () => ({
    latencyMs: school.controls.latencyMs,
    clockOffsetMs: school.clock.offsetMs,
    fault: school.controls.fault,
    accessTokenTtlMs: school.tokens.accessTtlMs,
    meta: school.meta,
  });

  app.get(TEST_PREFIX, { config }, async () => snapshot());

  app.post<{ Body: { ms: number } }>(
    `${TEST_PREFIX}/latency`,
    { config, schema: schemas.latency },
    async (request) => {
      school.controls.latencyMs = request.body.ms;
      return snapshot();
    },
  );

  app.post<{ Body: { offsetMs: number } }>(
    `${TEST_PREFIX}/clock`,
    { config, schema: schemas.clock },
    async (request) => {
      school.clock.setOffset(request.body.offsetMs);
      return snapshot();
    },
  );

  app.post<{ Body: FaultBody }>(
    `${TEST_PREFIX}/faults`,
    { config, schema: schemas.faults },
    async (request) => {
      const { count, status, code, message, reason } = request.body;
      school.controls.fault = {
        remaining: count,
        status,
        code,
        message: message ?? messages.injected,
        ...(reason === undefined ? {} : { reason }),
      };
      return snapshot();
    },
  );

  app.delete(`${TEST_PREFIX}/faults`, { config }, async () => {
    school.controls.fault = null;
    return snapshot();
  });

  app.post<{ Body: { accessTokenTtlMs: number } }>(
    `${TEST_PREFIX}/token-lifetime`,
    { config, schema: schemas.tokenLifetime },
    async (request) => {
      school.tokens.accessTtlMs = request.body.accessTokenTtlMs;
      return snapshot();
    },
  );

  app.put<{ Body: MetaPatch }>(
    `${TEST_PREFIX}/meta`,
    { config, schema: schemas.meta },
    async (request) => {
      school.meta = patchMeta(school.meta, request.body);
      return snapshot();
    },
  );

  app.post<{ Body: { login: string; active: boolean } }>(
    `${TEST_PREFIX}/accounts/active`,
    { config, schema: schemas.accountActive },
    async (request) => {
      const login = request.body.login.trim();
      const { data } = school;
      const student = findRow(data.students, (s) => s.recordNo === login.toUpperCase());
      const user = findRow(data.staff, (u) => u.username === login.toLowerCase());
      const row = student ?? user;
      if (!row) throw failures.notFound('لا يوجد حساب بهذا المعرّف');
      const principal: Principal = student
        ? { kind: 'student', id: student.id }
        : { kind: 'staff', id: row.id };
      row.active = request.body.active;
      if (!row.active) school.tokens.revokePrincipal(principal);
      return { login, active: row.active };
    },
  );

  app.post<{ Body: { clockOffsetMs?: number } | undefined }>(
    `${TEST_PREFIX}/reset`,
    { config, schema: schemas.reset },
    async (request) => {
      await school.reset(request.body?.clockOffsetMs ?? 0);
      await school.notifications.delivery?.clearStandIn();
      return snapshot();
    },
  );
}
