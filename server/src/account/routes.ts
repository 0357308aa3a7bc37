/**
 * The signed-in account's own requests.
 *
 *   POST   /api/v1/account/push-token        { token, platform }  → registers this device's push token
 *   DELETE /api/v1/account/push-token        { token }            → withdraws it
 *   POST   /api/v1/account/deletion-request  { note? }            → 201 { refNo, status, createdAt }
 */
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/guard';
import type { SchoolContext } from '../core/context';
import { noteOrNull } from '../core/text';
import {
  findRow,
  principalKey,
  samePrincipal,
  type DeletionRequest,
  type Principal,
} from '../data/model';

interface PushTokenBody {
  token: string;
  platform: string;
}

interface DeletionBody {
  note?: string;
}

const token = { type: 'string', minLength: 20, maxLength: 4096 } as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['token', 'platform'],
    additionalProperties: false,
    properties: { token, platform: { type: 'string', pattern: '^[a-z]{2,16}$' } },
  },
} as const;

const withdrawSchema = {
  body: {
    type: 'object',
    required: ['token'],
    additionalProperties: false,
    properties: { token },
  },
} as const;

const deletionSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { note: { type: 'string', maxLength: 500 } },
  },
} as const;

/** Device tokens kept per account; a registration beyond them replaces the least recent one. */
export const MAX_PUSH_TOKENS_PER_ACCOUNT = 10;

const receipt = ({ refNo, status, createdAt }: DeletionRequest) => ({ refNo, status, createdAt });

const deletionFieldMessages = {
  note: { invalid: 'الملاحظة أطول من 500 حرف', wrongType: 'الملاحظة تُكتب نصاً' },
};

export function registerAccountRoutes(app: FastifyInstance, school: SchoolContext): void {
  // One device token may serve several accounts (a guardian's children on one phone), so a
  // registration is kept per account and token.
  const registrationKey = (principal: Principal, value: string) =>
    `${principalKey(principal)} ${value}`;

  app.post<{ Body: PushTokenBody }>(
    '/api/v1/account/push-token',
    { schema: registerSchema },
    async (request) => {
      const account = signedIn(request);
      const registrations = school.data.pushRegistrations;
      const key = registrationKey(account.principal, request.body.token);
      // Registering again makes the token the account's most recent one (tables keep insertion order).
      registrations.delete(key);
      registrations.set(key, {
        token: request.body.token,
        platform: request.body.platform,
        principal: account.principal,
        deviceId: account.deviceId,
        registeredAt: school.clock.now().toISOString(),
      });
      const own = [...registrations.entries()].filter(([, r]) =>
        samePrincipal(r.principal, account.principal),
      );
      for (const [oldestKey] of own.slice(0, -MAX_PUSH_TOKENS_PER_ACCOUNT)) {
        registrations.delete(oldestKey);
      }
      return { registered: true };
    },
  );

  app.delete<{ Body: Omit<PushTokenBody, 'platform'> }>(
    '/api/v1/account/push-token',
    { schema: withdrawSchema },
    async (request) => {
      const account = signedIn(request);
      const removed = school.data.pushRegistrations.delete(
        registrationKey(account.principal, request.body.token),
      );
      return { removed };
    },
  );

  app.post<{ Body: DeletionBody }>(
    '/api/v1/account/deletion-request',
    { schema: deletionSchema, config: { fieldMessages: deletionFieldMessages } },
    async (request, reply) => {
      const account = signedIn(request);
      const requests = school.data.deletionRequests;
      // Every session of the account ends here, this device's included: its next request, or a
      // renewal of its tokens, is refused as a dead session. The answer below still reaches it.
      school.tokens.revokePrincipal(account.principal);
      const pending = findRow(requests, (r) => samePrincipal(r.principal, account.principal));
      if (pending) return receipt(pending);

      const now = school.clock.now();
      const row: DeletionRequest = {
        refNo: `DEL-${now.getUTCFullYear()}-${String(requests.size + 1).padStart(4, '0')}`,
        principal: account.principal,
        note: noteOrNull(request.body.note),
        status: 'PENDING',
        createdAt: now.toISOString(),
      };
      requests.set(row.refNo, row);
      reply.code(201);
      return receipt(row);
    },
  );
}
