/**
 * The HTTP conventions every route shares: tolerant JSON bodies, the `{ data, serverNow }` envelope on
 * 200/201, and `{ error: { code, message, reason? } }` with an Arabic message on every failure.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { ApiFailure, failures, messages } from './errors';

/** Per-field texts for validation failures: `missing` when absent or empty, `invalid` otherwise. */
export type FieldMessages = Record<string, { missing?: string; invalid?: string }>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Arabic texts for this route's validation failures, by body or query member. */
    fieldMessages?: FieldMessages;
  }
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function validationMessage(request: FastifyRequest, issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  const texts = request.routeOptions.config.fieldMessages;
  if (!issue || !texts) return messages.validation;
  const missing = issue.params.missingProperty;
  const field = typeof missing === 'string' ? missing : issue.instancePath.split('/')[1];
  const entry = field === undefined ? undefined : texts[field];
  const isMissing = issue.keyword === 'required' || issue.keyword === 'minLength';
  return (isMissing ? entry?.missing : entry?.invalid) ?? entry?.invalid ?? messages.validation;
}

function clientErrorFor(error: FastifyError): ApiFailure {
  if (error.statusCode === 404) return failures.notFound();
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiFailure(415, 'VALIDATION', messages.unsupportedMedia);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiFailure(413, 'VALIDATION', messages.bodyTooLarge);
    default:
      return failures.validation();
  }
}

export function installHttpConventions(app: FastifyInstance, serverNow: () => Date): void {
  // An empty JSON body means "no members" rather than a syntax error: some clients send the JSON
  // content type on every request. Prototype-poisoning keys are refused as Fastify does by default.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && BODY_METHODS.has(request.method)) request.body = {};
  });

  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (reply.statusCode !== 200 && reply.statusCode !== 201) return payload;
    return { data: payload, serverNow: serverNow().toISOString() };
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(failures.notFound().toBody());
  });

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    let failure: ApiFailure;
    if (error instanceof ApiFailure) {
      failure = error;
    } else if (error.validation) {
      failure = failures.validation(validationMessage(request, error.validation));
    } else if (
      typeof error.statusCode === 'number' &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      failure = clientErrorFor(error);
    } else {
      request.log.error({ err: error }, 'unexpected failure');
      failure = new ApiFailure(500, 'INTERNAL', messages.internal);
    }
    reply.headers(failure.headers).code(failure.statusCode).send(failure.toBody());
  });
}
