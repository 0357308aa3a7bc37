/**
 * Writes made once. A signed-in write (POST, PUT, PATCH, DELETE) may carry an `Idempotency-Key`
 * header; the account's first write under that key is done, and its answer kept, so that a client
 * whose answer was lost can send the same request again and be told what became of it rather than
 * doing it twice:
 *
 * - a repeat (same key, same method, path and body) answers the first answer, with the header
 *   `idempotent-replayed: true`; one that arrives while the first is still being done waits for it;
 * - the same key with another request is refused (422 IDEMPOTENCY_KEY_REUSED);
 * - a key that is no token of 8–128 letters, digits, "_" or "-" is refused (400 VALIDATION).
 *
 * Only a write that went through (200 or 201) is kept, for `ttlMs` after it was answered. A refusal
 * or failure did nothing, so it keeps nothing: the key is free again, and a repeat is done anew (a
 * corrected form under the same key is then taken as well). A write without the header is done as
 * it always was.
 *
 * The store is bounded: each account keeps at most `maxKeysPerAccount` answers, the oldest giving
 * way, and answers past their time are forgotten.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { principalKey } from '../data/model';
import type { InstanceClock } from './clock';
import { ApiFailure, failures } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';

export interface IdempotencyLimits {
  /** How long a write's answer is kept after it was given. */
  ttlMs: number;
  /** Answers kept per account; a new write beyond them makes the oldest give way. */
  maxKeysPerAccount: number;
}

export const DEFAULT_IDEMPOTENCY_LIMITS: IdempotencyLimits = {
  ttlMs: 24 * 60 * 60_000,
  maxKeysPerAccount: 1_000,
};

export const idempotencyMessages = {
  invalidKey: 'مفتاح الطلب غير صالح — يُرسل رمزاً من 8 إلى 128 حرفاً لاتينياً أو رقماً',
  keyReused: 'استُخدم مفتاح هذا الطلب لطلب آخر',
} as const;

const KEY = /^[A-Za-z0-9_-]{8,128}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Every so many claims, the answers of every account are looked over for expired ones. */
const SWEEP_EVERY = 256;

interface Kept {
  status: number;
  data: unknown;
}

interface Entry {
  fingerprint: string;
  /** Set once the first write was answered with success. */
  kept: Kept | null;
  keptAtMs: number;
  /** Resolves when the first write is answered, kept or not. */
  settled: Promise<void>;
  settle: () => void;
}

/** A claimed key: the request holding it is the first, and is answered through `finish`. */
export interface Ticket {
  readonly owner: string;
  readonly key: string;
  readonly entry: Entry;
}

export type Claim =
  | { kind: 'first'; ticket: Ticket }
  | { kind: 'repeat'; answer: Kept }
  | { kind: 'busy'; settled: Promise<void> }
  | { kind: 'reused' };

/** A digest of a request: its method, its path with query, and what it sends. */
export function fingerprintOf(method: string, url: string, content: unknown): string {
  return createHash('sha256')
    .update(canonicalJson([method, url, content ?? null]), 'utf8')
    .digest('base64url');
}

/** JSON with the members of every object in name order, so equal contents give one text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The kept answers of one instance, by account and key. */
export class IdempotencyStore {
  private readonly owners = new Map<string, Map<string, Entry>>();
  private claims = 0;

  constructor(
    private readonly clock: InstanceClock,
    readonly limits: IdempotencyLimits,
  ) {}

  /** Whether the account holds the key, kept or still being answered. */
  holds(owner: string, key: string): boolean {
    const entry = this.owners.get(owner)?.get(key);
    return entry !== undefined && !this.expired(entry);
  }

  /** What a request with this key and fingerprint is: the first, a repeat, early, or a misuse. */
  claim(owner: string, key: string, fingerprint: string): Claim {
    this.claims += 1;
    if (this.claims % SWEEP_EVERY === 0) this.sweep();
    let entries = this.owners.get(owner);
    if (!entries) {
      entries = new Map();
      this.owners.set(owner, entries);
    }
    const held = entries.get(key);
    if (held && !this.expired(held)) {
      if (held.fingerprint !== fingerprint) return { kind: 'reused' };
      return held.kept
        ? { kind: 'repeat', answer: held.kept }
        : { kind: 'busy', settled: held.settled };
    }
    entries.delete(key);
    this.makeRoom(entries);
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = { fingerprint, kept: null, keptAtMs: 0, settled, settle };
    entries.set(key, entry);
    return { kind: 'first', ticket: { owner, key, entry } };
  }

  /**
   * The first write was answered: a success is kept for repeats, anything else frees the key.
   * Waiting repeats go on either way. Only the first call for a ticket counts.
   */
  finish(ticket: Ticket, status: number, data: unknown): void {
    const { entry } = ticket;
    const entries = this.owners.get(ticket.owner);
    if (entry.kept || entries?.get(ticket.key) !== entry) return;
    if (status === 200 || status === 201) {
      entry.kept = { status, data };
      entry.keptAtMs = this.clock.nowMs();
      // Kept in order of answer, the oldest first, for `makeRoom` and the sweep.
      entries.delete(ticket.key);
      entries.set(ticket.key, entry);
    } else {
      entries.delete(ticket.key);
    }
    entry.settle();
  }

  /** Answers held in all (the test controls' view). */
  size(): number {
    let count = 0;
    for (const entries of this.owners.values()) count += entries.size;
    return count;
  }

  clear(): void {
    for (const entries of this.owners.values()) {
      for (const entry of entries.values()) entry.settle();
    }
    this.owners.clear();
  }

  private expired(entry: Entry): boolean {
    return entry.kept !== null && entry.keptAtMs + this.limits.ttlMs <= this.clock.nowMs();
  }

  /** Forgets expired answers, then the oldest kept ones until a new key fits. */
  private makeRoom(entries: Map<string, Entry>): void {
    for (const [key, entry] of entries) if (this.expired(entry)) entries.delete(key);
    for (const [key, entry] of entries) {
      if (entries.size < this.limits.maxKeysPerAccount) break;
      if (entry.kept) entries.delete(key);
    }
  }

  private sweep(): void {
    for (const [owner, entries] of this.owners) {
      for (const [key, entry] of entries) if (this.expired(entry)) entries.delete(key);
      if (entries.size === 0) this.owners.delete(owner);
    }
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's valid idempotency key, on a signed-in write that carries one. */
    idempotencyKey: string | null;
    /** The key this request holds as the first of its writes. */
    idempotencyTicket: Ticket | null;
  }
}

const isForm = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

function ownerOf(request: FastifyRequest): string | null {
  return request.account ? principalKey(request.account.principal) : null;
}

/** Whether the request's key is already held by its account (kept or under way). */
export function keyIsHeld(request: FastifyRequest, store: IdempotencyStore): boolean {
  const owner = ownerOf(request);
  const key = request.idempotencyKey;
  return owner !== null && key !== null && store.holds(owner, key);
}

/** The kept answer of a write, to answer a repeat with. */
export type KeptAnswer = Readonly<Kept>;

/**
 * Claims the request's key for what it sends (`content`): answers the first answer when the
 * request is a repeat, null when it is to be done (it is the first, or carries no key). A repeat
 * that arrives while the first is under way waits for it; a key used for another request is
 * refused.
 */
export async function claimKey(
  request: FastifyRequest,
  store: IdempotencyStore,
  content: unknown,
): Promise<KeptAnswer | null> {
  const owner = ownerOf(request);
  const key = request.idempotencyKey;
  if (owner === null || key === null || request.idempotencyTicket) return null;
  const fingerprint = fingerprintOf(request.method, request.url, content);
  for (;;) {
    const claim = store.claim(owner, key, fingerprint);
    switch (claim.kind) {
      case 'first':
        request.idempotencyTicket = claim.ticket;
        return null;
      case 'repeat':
        return claim.answer;
      case 'reused':
        throw new ApiFailure(422, 'IDEMPOTENCY_KEY_REUSED', idempotencyMessages.keyReused);
      case 'busy':
        await claim.settled;
    }
  }
}

/** Answers a repeat with the first answer (in a fresh envelope, with the time of now). */
export function sendRepeat(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return reply.header(REPLAYED_HEADER, 'true').code(answer.status).send(answer.data);
}

/** The `data` of a success envelope as it is being sent. */
function sentData(payload: unknown): unknown {
  const text =
    typeof payload === 'string'
      ? payload
      : Buffer.isBuffer(payload)
        ? payload.toString('utf8')
        : null;
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { data?: unknown };
    return parsed.data ?? null;
  } catch {
    return null;
  }
}

/**
 * Installs the key's hooks: its check on every signed-in write, the claim of JSON writes once their
 * body is checked (a route that reads a form claims with `claimKey` itself), and the keeping of
 * the first answer as it is sent.
 */
export function installIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  app.decorateRequest('idempotencyKey', null);
  app.decorateRequest('idempotencyTicket', null);

  app.addHook('preValidation', async (request) => {
    if (!WRITE_METHODS.has(request.method) || !request.account) return;
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      throw failures.validation(idempotencyMessages.invalidKey);
    }
    request.idempotencyKey = key;
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.idempotencyKey === null || isForm(request)) return undefined;
    const repeat = await claimKey(request, store, request.body);
    return repeat ? sendRepeat(reply, repeat) : undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const ticket = request.idempotencyTicket;
    if (ticket) store.finish(ticket, reply.statusCode, sentData(payload));
    return payload;
  });

  // After the answer, in case it was never sent: a key is never left held by no one. A request
  // whose caller went away is still done and answered, so its answer is kept for the repeat.
  app.addHook('onResponse', async (request) => {
    const ticket = request.idempotencyTicket;
    if (ticket) store.finish(ticket, 0, null);
  });
}
