/**
 * Leave requests of the signed-in account, for the portal (a child's absences) and the teacher
 * (the teacher's own leave). Each account sees and withdraws only its own requests.
 *
 *   GET    /api/v1/portal/leave          { requests, kinds, maxBackdateDays }
 *   POST   /api/v1/portal/leave          JSON { kind, fromDate, toDate, reason }, or the same four
 *                                        as a multipart form with a photo in the part `attachment`
 *   DELETE /api/v1/portal/leave/:id      withdraws a request still under review
 *   GET    /api/v1/teacher/leave         the same, with `balance` and each approved leave's `paid`
 *   POST   /api/v1/teacher/leave
 *   DELETE /api/v1/teacher/leave/:id
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn, type Audience } from '../auth/guard';
import { schoolDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { ApiFailure, failures, messages } from '../core/errors';
import { claimKey, keyIsHeld, sendRepeat } from '../core/idempotency';
import type { LeaveRequest, Principal } from '../data/model';
import {
  ATTACHMENT_MAX_BYTES,
  leaveFormOptions,
  readLeaveForm,
  tooLarge,
  type LeaveForm,
} from './attachment';
import {
  atPendingLimit,
  checkLeave,
  fileLeave,
  leaveAnswer,
  leaveMessages,
  overBudget,
  requestView,
  tooManyPending,
  withdrawLeave,
  type LeaveFields,
} from './requests';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const schemas = {
  // A multipart form is read by the handler; a JSON body is checked here first.
  file: {
    body: {
      content: {
        'application/json': {
          schema: {
            type: 'object',
            additionalProperties: false,
            properties: {
              kind: text(50),
              fromDate: text(10),
              toDate: text(10),
              // Generous, so a reason padded with spaces is judged by its trimmed length.
              reason: text(2000),
            },
          },
        },
      },
    },
  },
  withdraw: {
    params: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
    },
  },
} as const;

const fieldMessages = {
  kind: { invalid: leaveMessages.kindUnknown },
  fromDate: { invalid: leaveMessages.fromInvalid },
  toDate: { invalid: leaveMessages.toInvalid },
  reason: { invalid: leaveMessages.reasonLong, wrongType: leaveMessages.reasonMissing },
};

const ROLES: readonly { prefix: string; audience: Audience }[] = [
  { prefix: '/api/v1/portal/leave', audience: 'STUDENT' },
  { prefix: '/api/v1/teacher/leave', audience: 'TEACHER' },
];

/**
 * The request's members and photo. Before a form is read, an account that could not file it
 * anyway (as many requests under review as it may hold) is refused; its photo may be no larger than
 * what is left of the day's budget, and is refused as it arrives once past it. A form sent again
 * under the key of one already taken is read whatever the limits say now, to be answered as the
 * first was (filing checks them again in any case).
 */
async function formOf(
  request: FastifyRequest,
  school: SchoolContext,
  principal: Principal,
): Promise<LeaveForm> {
  if (request.isMultipart()) {
    const { attachments: store, leaveLimits: limits } = school;
    const repeat = keyIsHeld(request, school.idempotency);
    if (!repeat && atPendingLimit(school.data, principal, limits)) throw tooManyPending();
    const left =
      limits.dailyUploadBytes - store.spentOn(principal, schoolDate(school.clock.nowMs()));
    const allowance =
      !repeat && left < ATTACHMENT_MAX_BYTES
        ? { maxBytes: Math.max(0, left), overLimit: overBudget }
        : { maxBytes: ATTACHMENT_MAX_BYTES, overLimit: tooLarge };
    return readLeaveForm(request, store, allowance);
  }
  // No content type at all is an empty request, refused below for its missing members.
  if (request.mediaType !== undefined && request.mediaType !== 'application/json') {
    throw new ApiFailure(415, 'VALIDATION', messages.unsupportedMedia);
  }
  return { fields: (request.body ?? {}) as LeaveFields };
}

export function registerLeaveRoutes(app: FastifyInstance, school: SchoolContext): void {
  const nowMs = () => school.clock.nowMs();

  // The multipart parser is registered for these routes only; every other route keeps JSON.
  void app.register(async (scope) => {
    await scope.register(multipart, leaveFormOptions);

    for (const { prefix, audience } of ROLES) {
      const config = { access: [audience] } as const;
      const principalOf = (request: FastifyRequest): Principal => {
        const { principal } = signedIn(request);
        const known =
          audience === 'STUDENT'
            ? principal.kind === 'student' && school.data.students.has(principal.id)
            : principal.kind === 'staff' && school.data.staff.has(principal.id);
        if (!known) throw failures.unauthenticated();
        return principal;
      };

      scope.get(prefix, { config }, async (request) =>
        leaveAnswer(school.data, principalOf(request)),
      );

      scope.post(
        prefix,
        { config: { ...config, fieldMessages }, schema: schemas.file },
        async (request, reply) => {
          const principal = principalOf(request);
          const form = await formOf(request, school, principal);
          const { fields, attachment } = form;
          const { attachments: store, leaveLimits: limits } = school;
          let leave: LeaveRequest;
          try {
            // A JSON body's key was claimed before the handler; a form's once it is read.
            const content = { fields, attachment: form.attachmentDigest ?? null };
            const repeat = request.isMultipart()
              ? await claimKey(request, school.idempotency, content)
              : null;
            if (repeat) {
              if (attachment) await store.remove(attachment.storedName);
              return sendRepeat(reply, repeat);
            }
            const checked = checkLeave(principal, fields, schoolDate(nowMs()));
            leave = fileLeave(
              school.data,
              principal,
              checked,
              { ...(attachment ? { attachment } : {}), store, limits },
              nowMs(),
            );
          } catch (error) {
            // A refused request keeps nothing of its photo.
            if (attachment) await store.remove(attachment.storedName);
            throw error;
          }
          reply.code(201);
          return requestView(leave, principal.kind === 'staff');
        },
      );

      scope.delete<{ Params: { id: string } }>(
        `${prefix}/:id`,
        { config, schema: schemas.withdraw },
        async (request) => {
          const principal = principalOf(request);
          const leave = withdrawLeave(school.data, principal, request.params.id, nowMs());
          return requestView(leave, principal.kind === 'staff');
        },
      );
    }
  });
}
