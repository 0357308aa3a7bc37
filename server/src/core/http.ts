/**
 * The HTTP conventions every route shares: JSON bodies checked strictly against their schemas (an
 * empty body counts as no members, a text that shows nothing as the empty text), the
 * `{ data, serverNow }` envelope on 200/201, and
 * `{ error: { code, message, reason? } }` with an Arabic message on every failure, including those
 * answered before any route is reached.
 */
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { ApiFailure, failures, messages } from './errors';
import { readQuery } from './query';
import { blankTextsAsEmpty } from './text';

/**
 * Per-field texts for validation failures: `missing` when absent or empty, `wrongType` when not of
 * the declared type (falling back to `invalid`), `invalid` otherwise.
 */
export type FieldMessages = Record<
  string,
  { missing?: string; invalid?: string; wrongType?: string }
>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Arabic texts for this route's validation failures, by body or query member. */
    fieldMessages?: FieldMessages;
    /** Members taken exactly as sent, even when nothing of them shows (secrets). */
    verbatimFields?: readonly string[];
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
  const specific = isMissing
    ? entry?.missing
    : issue.keyword === 'type'
      ? entry?.wrongType
      : undefined;
  return specific ?? entry?.invalid ?? messages.validation;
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

const validatorPool = AjvCompiler();

/**
 * Every part of a request is taken as sent: a member of the wrong type is refused, never converted
 * (`true` is no text, `"5"` no number), and so is a member the schema does not name. Query members
 * declared as numbers or yes/no are read from their text beforehand, strictly (`./query`).
 */
const buildValidator: ValidatorFactory = (externalSchemas) =>
  validatorPool(externalSchemas, {
    customOptions: { removeAdditional: false, coerceTypes: false },
  });

/** The charset a content type names, in lower case; undefined when it names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  const parameters = (contentType ?? '').split(';').slice(1);
  const charsets = parameters
    .map((parameter) => parameter.split('='))
    .filter(([name]) => name?.trim().toLowerCase() === 'charset')
    .map(([, value = '']) =>
      value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase(),
    );
  if (charsets.length === 0) return undefined;
  return charsets.every((c) => c === charsets[0]) ? charsets[0] : 'several';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * How long a request may take to arrive. A request that falls silent, or takes too long as a
 * whole, is answered 408 (when no answer has begun) and its connection closed: a stalled upload
 * holds nothing for long. Settings of the instance.
 */
export interface RequestTimeouts {
  /** Longest silence while a request's headers or body are arriving. */
  idleMs: number;
  /** Longest time to receive a request's headers; shorter than `idleMs`, so they are answered. */
  headersMs: number;
  /** Longest time to receive a whole request, headers and body. */
  requestMs: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  idleMs: 15_000,
  headersMs: 10_000,
  requestMs: 30_000,
};

/** The answer each connection is giving now, so a late failure never writes into one. */
const answering = new WeakMap<Socket, ServerResponse>();

const timedOut = () => new ApiFailure(408, 'TIMEOUT', messages.requestTimeout);

/** Ends a connection, with the failure's envelope unless an answer has begun on it. */
function cutOff(socket: Socket, failure: ApiFailure, answer = answering.get(socket)): void {
  if (socket.writable && answer?.headersSent !== true) socket.write(rawAnswer(failure));
  socket.destroy();
}

/** A failure written straight to the socket, for requests too broken to reach a route. */
function rawAnswer(failure: ApiFailure): string {
  const body = JSON.stringify(failure.toBody());
  return [
    `HTTP/1.1 ${failure.statusCode} ${STATUS_CODES[failure.statusCode] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Paths the router cannot read: bad percent-encoding, or a parameter past its length limit. */
function answerUnroutable(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const failure =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? new ApiFailure(414, 'VALIDATION', messages.addressTooLong)
      : error.code === 'FST_ERR_BAD_URL'
        ? new ApiFailure(400, 'VALIDATION', messages.badAddress)
        : new ApiFailure(500, 'INTERNAL', messages.internal);
  reply.code(failure.statusCode).send(failure.toBody());
}

/** The server options behind these conventions, for `Fastify()`. */
export function conventionServerOptions(timeouts: RequestTimeouts) {
  return {
    schemaController: { compilersFactory: { buildValidator } },
    frameworkErrors: answerUnroutable,
    // Silence on a connection; a request still arriving is answered by the hook below.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // How often the server looks for requests past these limits (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, timeouts.headersMs / 4)),
    },
    // Requests the HTTP parser refuses: headers (or the request line) too large, a timeout, garbage.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const failure =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? new ApiFailure(431, 'VALIDATION', messages.headersTooLarge)
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? timedOut()
            : failures.validation();
      cutOff(socket, failure);
    },
  } satisfies FastifyServerOptions & { http: object };
}

export function installHttpConventions(app: FastifyInstance, serverNow: () => Date): void {
  app.addHook('onRequest', async (request, reply) => {
    const { socket } = request.raw;
    answering.set(socket, reply.raw);
    // Emitted only while the request is still arriving: its body fell silent.
    request.raw.once('timeout', () => cutOff(socket, timedOut(), reply.raw));
  });
  app.addHook('onResponse', async (request, reply) => {
    const { socket } = request.raw;
    if (answering.get(socket) === reply.raw) answering.delete(socket);
  });

  // Bodies are JSON in UTF-8 only: any other type, or another charset, is refused (415) rather
  // than read as something it is not, and so are bytes that are no UTF-8. An empty JSON body means
  // "no members" rather than a syntax error: some clients send the JSON content type on every
  // request. Prototype-poisoning keys are refused as Fastify does by default.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8') {
      done(new ApiFailure(415, 'VALIDATION', messages.unsupportedCharset), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(typeof body === 'string' ? Buffer.from(body) : body);
    } catch {
      done(failures.validation(), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  // A text that shows nothing is checked as the empty text it looks like, wherever it is sent.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && BODY_METHODS.has(request.method)) request.body = {};
    const { config, schema } = request.routeOptions;
    const verbatim = new Set(config.verbatimFields);
    request.body = blankTextsAsEmpty(request.body, verbatim);
    blankTextsAsEmpty(request.query, verbatim);
    blankTextsAsEmpty(request.params, verbatim);
    const refused = readQuery(request.query as Record<string, unknown>, schema?.querystring);
    if (refused !== undefined) {
      throw failures.validation(config.fieldMessages?.[refused]?.invalid ?? messages.validation);
    }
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
