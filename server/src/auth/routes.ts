/**
 * Sign-in, token refresh and sign-out.
 *
 *   POST /api/v1/auth/portal/login  { recordNo, code, deviceId }       → tokens, student name
 *   POST /api/v1/auth/staff/login   { username, password, deviceId }   → tokens, role, name
 *   POST /api/v1/auth/refresh       { refreshToken }                   → a new token pair (a duplicate
 *                                                                        sent at once gets the same one)
 *   POST /api/v1/auth/logout        { refreshToken }                   → ends that session
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SchoolContext } from '../core/context';
import { failures, messages } from '../core/errors';
import { findRow, type Principal } from '../data/model';
import { accountOf, type AccountView } from './guard';
import { verifyAgainstDecoy, verifySecret, type SecretHash } from './secrets';

interface PortalLoginBody {
  recordNo: string;
  code: string;
  deviceId: string;
}

interface StaffLoginBody {
  username: string;
  password: string;
  deviceId: string;
}

interface RefreshBody {
  refreshToken: string;
}

/**
 * Both login schemas share this fragment, so the two sign-in routes accept device ids of the same
 * length, 8 to 128 characters.
 */
const deviceId = { type: 'string', minLength: 8, maxLength: 128 } as const;
const refreshToken = { type: 'string', minLength: 1, maxLength: 512 } as const;

/**
 * The patterns allow surrounding whitespace and a lower-case `s` because the handler trims and
 * upper-cases before the lookup. The digit ranges accepted for `code` are the ones `westernDigits`
 * converts; widening one without the other would let through digits that never match a stored
 * hash.
 */
const portalLoginSchema = {
  body: {
    type: 'object',
    required: ['recordNo', 'code', 'deviceId'],
    additionalProperties: false,
    properties: {
      recordNo: {
        type: 'string',
        minLength: 1,
        maxLength: 40,
        pattern: '^\\s*[Ss]-[0-9]{4}-[0-9]{1,6}\\s*$',
      },
      code: {
        type: 'string',
        minLength: 1,
        pattern: '^\\s*[0-9\u0660-\u0669\u06F0-\u06F9]{1,8}\\s*$',
      },
      deviceId,
    },
  },
} as const;

/**
 * The `\S` pattern refuses a user name made only of whitespace, which the handler's trim would
 * turn into an empty identifier.
 */
const staffLoginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password', 'deviceId'],
    additionalProperties: false,
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 64, pattern: '\\S' },
      // Bounded so a huge "password" cannot be used to burn hashing time.
      password: { type: 'string', minLength: 1, maxLength: 256 },
      deviceId,
    },
  },
} as const;

const refreshSchema = {
  body: {
    type: 'object',
    required: ['refreshToken'],
    additionalProperties: false,
    properties: { refreshToken },
  },
} as const;

const portalFieldMessages = {
  recordNo: {
    missing: 'أدخل رقم الطالب',
    invalid: 'رقم الطالب غير صالح — يُكتب بالشكل S-2026-001',
  },
  code: { missing: 'أدخل رمز الدخول', invalid: 'رمز الدخول أرقام فقط، ثمانية على الأكثر' },
};

const staffFieldMessages = {
  username: { missing: 'أدخل اسم المستخدم', invalid: 'اسم المستخدم غير صالح' },
  password: {
    missing: 'أدخل كلمة المرور',
    invalid: 'كلمة المرور أطول من المسموح',
    wrongType: 'كلمة المرور تُكتب نصاً',
  },
};

/** Arabic-Indic and Persian digits typed on an Arabic keyboard count as the same digits. */
function westernDigits(text: string): string {
  // Both ranges start at a multiple of 16, so the low four bits of a code point are the digit's
  // value: U+0663 and U+06F3 both give 3. ASCII digits are not matched and pass through unchanged.
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) =>
    String((d.codePointAt(0) ?? 0) & 0xf),
  );
}

/**
 * A null `secret` marks an account that exists but has none set; `checkCredentials` treats it like
 * an unknown account.
 */
interface Candidate {
  principal: Principal;
  secret: SecretHash | null;
}

/**
 * The shared sign-in step: refuses while the identifier or address is over its failure limit, checks
 * the secret in constant work whether or not the account exists, and only then reveals that a
 * correctly identified account is disabled.
 */
async function checkCredentials(
  school: SchoolContext,
  request: FastifyRequest,
  identifier: string,
  candidate: Candidate | undefined,
  secret: string,
  wrongMessage: string,
): Promise<{ principal: Principal; account: AccountView }> {
  const address = request.ip;
  // Nothing is awaited between this check and `recordFailure`, so parallel requests cannot all
  // read the same count before any of them is recorded. A refused attempt throws before being
  // counted and does not lengthen the wait.
  const waitMs = school.throttle.blockedFor(identifier, address);
  if (waitMs > 0) throw failures.rateLimited(waitMs);
  const attemptAt = school.throttle.recordFailure(identifier, address);
  const valid = candidate?.secret
    ? await verifySecret(secret, candidate.secret)
    : await verifyAgainstDecoy(secret);
  const account = valid && candidate ? accountOf(school.data, candidate.principal) : undefined;
  // An unknown identifier, a missing secret, a wrong secret and an account removed during hashing
  // all end in the same failure, and the recorded attempt stays counted.
  if (!candidate || !account) throw failures.invalidCredentials(wrongMessage);
  // Runs before the active check, so a correct secret clears the identifier's failures even when
  // the account is disabled.
  school.throttle.forgive(identifier, address, attemptAt);
  if (!account.active) throw failures.inactive();
  return { principal: candidate.principal, account };
}

export function registerAuthRoutes(app: FastifyInstance, school: SchoolContext): void {
  app.post<{ Body: PortalLoginBody }>(
    '/api/v1/auth/portal/login',
    { schema: portalLoginSchema, config: { access: 'public', fieldMessages: portalFieldMessages } },
    async (request) => {
      const recordNo = request.body.recordNo.trim().toUpperCase();
      const student = findRow(school.data.students, (s) => s.recordNo === recordNo);
      const { principal, account } = await checkCredentials(
        school,
        request,
        `portal:${recordNo}`,
        student && { principal: { kind: 'student', id: student.id }, secret: student.accessCode },
        westernDigits(request.body.code.trim()),
        messages.portalCredentials,
      );
      const tokens = school.tokens.issue(principal, request.body.deviceId);
      return {
        ...tokens,
        tokenType: 'Bearer',
        subjectType: 'STUDENT',
        recordNo,
        name: account.name,
      };
    },
  );

  app.post<{ Body: StaffLoginBody }>(
    '/api/v1/auth/staff/login',
    {
      schema: staffLoginSchema,
      config: {
        access: 'public',
        fieldMessages: staffFieldMessages,
        // A password is checked as typed, whatever characters it holds.
        verbatimFields: ['password'],
      },
    },
    async (request) => {
      const username = request.body.username.trim().toLowerCase();
      const user = findRow(school.data.staff, (u) => u.username === username);
      const { principal, account } = await checkCredentials(
        school,
        request,
        `staff:${username}`,
        user && { principal: { kind: 'staff', id: user.id }, secret: user.password },
        request.body.password,
        messages.staffCredentials,
      );
      const tokens = school.tokens.issue(principal, request.body.deviceId);
      return {
        ...tokens,
        tokenType: 'Bearer',
        subjectType: 'USER',
        username,
        role: account.role,
        name: account.name,
      };
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/api/v1/auth/refresh',
    { schema: refreshSchema, config: { access: 'public' } },
    async (request) => {
      const grant = school.tokens.inspectRefresh(request.body.refreshToken);
      const account = accountOf(school.data, grant.principal);
      if (!account || !account.active) {
        school.tokens.revokeFamily(grant.familyId);
        throw account ? failures.inactive() : failures.unauthenticated();
      }
      return { ...school.tokens.rotate(request.body.refreshToken), tokenType: 'Bearer' };
    },
  );

  // Signing out always succeeds from the caller's point of view; an unknown token has nothing to end.
  app.post<{ Body: RefreshBody }>(
    '/api/v1/auth/logout',
    { schema: refreshSchema, config: { access: 'public' } },
    async (request) => {
      school.tokens.revokeByRefreshToken(request.body.refreshToken);
      return { signedOut: true };
    },
  );
}
