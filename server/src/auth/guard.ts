/**
 * The session guard. Every route needs a valid, unexpired bearer access token unless it declares
 * `config: { access: 'public' }`; a route may narrow who may call it with a list of audiences:
 *
 *   app.get('/api/v1/teacher/me', { config: { access: ['TEACHER'] } }, (request) => {
 *     const account = signedIn(request);
 *     …
 *   });
 *
 * The signed-in account is exposed as `request.account`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SchoolContext } from '../core/context';
import { failures } from '../core/errors';
import type { Principal, SchoolData, StaffRole } from '../data/model';

/** Who may call a route: portal accounts (`STUDENT`) and/or staff of the given roles. */
export type Audience = 'STUDENT' | StaffRole;

/** `public`: no session; `any`: any signed-in account (the default); or a list of audiences. */
export type Access = 'public' | 'any' | readonly Audience[];

export interface SignedInAccount {
  principal: Principal;
  subjectType: 'STUDENT' | 'USER';
  /** The staff role; null for portal accounts. */
  role: StaffRole | null;
  name: string;
  /** The session (refresh-token family) this request belongs to. */
  familyId: string;
  deviceId: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    account: SignedInAccount | null;
  }
}

export interface AccountView {
  active: boolean;
  subjectType: 'STUDENT' | 'USER';
  role: StaffRole | null;
  name: string;
}

/** The account row behind a principal, reduced to what sessions need; undefined when gone. */
export function accountOf(data: SchoolData, principal: Principal): AccountView | undefined {
  if (principal.kind === 'student') {
    const student = data.students.get(principal.id);
    return (
      student && {
        active: student.active,
        subjectType: 'STUDENT',
        role: null,
        name: student.nameAr,
      }
    );
  }
  const user = data.staff.get(principal.id);
  return user && { active: user.active, subjectType: 'USER', role: user.role, name: user.nameAr };
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{16,256})[ \t]*$/i;

function authenticate(school: SchoolContext, request: FastifyRequest): SignedInAccount {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  const grant = token === undefined ? null : school.tokens.authenticate(token);
  if (!grant) throw failures.unauthenticated();
  const account = accountOf(school.data, grant.principal);
  if (!account) {
    school.tokens.revokeFamily(grant.familyId);
    throw failures.unauthenticated();
  }
  if (!account.active) {
    school.tokens.revokeFamily(grant.familyId);
    throw failures.inactive();
  }
  return {
    principal: grant.principal,
    subjectType: account.subjectType,
    role: account.role,
    name: account.name,
    familyId: grant.familyId,
    deviceId: grant.deviceId,
  };
}

function admits(access: Exclude<Access, 'public'>, account: SignedInAccount): boolean {
  if (access === 'any') return true;
  return access.some((who) =>
    who === 'STUDENT' ? account.subjectType === 'STUDENT' : account.role === who,
  );
}

export function installSessionGuard(app: FastifyInstance, school: SchoolContext): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    // Unknown paths answer 404 whoever asks; CORS preflights never carry credentials.
    if (request.is404 || request.method === 'OPTIONS') return;
    const access = request.routeOptions.config.access ?? 'any';
    if (access === 'public') return;
    const account = authenticate(school, request);
    if (!admits(access, account)) throw failures.forbidden();
    request.account = account;
  });
}

/** The account of a request that passed the guard. */
export function signedIn(request: FastifyRequest): SignedInAccount {
  if (!request.account) throw failures.unauthenticated();
  return request.account;
}
