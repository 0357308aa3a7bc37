/**
 * Opaque bearer tokens. Access tokens are short-lived; refresh tokens belong to a family (one sign-in
 * on one device) and are replaced on every use. Only SHA-256 digests of tokens are kept, so a dump
 * of this state cannot be replayed. Presenting a refresh token that was already replaced means it
 * leaked (or the client misbehaved): the whole family, with its live access tokens, is revoked.
 *
 * One exception: a client may send the same refresh again (a retry racing the original, two tabs
 * of the browser build, or a client whose answer was lost on the way and who still holds the token
 * it sent). For REFRESH_GRACE_MS after a rotation, the token it replaced answers the same successor
 * pair again instead of counting as reuse, with a fresh access token once the pair's own has
 * expired. The window holds only while the successor has not itself been renewed: from then on the
 * replaced token is reuse again. The pair is kept sealed with a key derived from the replaced
 * token, so only a holder of that token can read it back.
 *
 * The store stays bounded: a family is forgotten with all its tokens once revoked or idle for the
 * refresh lifetime, and an account keeps at most MAX_FAMILIES_PER_ACCOUNT families, the least
 * recently used one giving way to a new sign-in.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import type { InstanceClock } from '../core/clock';
import { failures } from '../core/errors';
import { samePrincipal, type Principal } from '../data/model';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds the access token stays valid. */
  expiresIn: number;
}

export interface SessionGrant {
  principal: Principal;
  familyId: string;
  deviceId: string;
}

/** The answer of the latest rotation, kept for a duplicate of that refresh. */
interface Handover {
  /** Digest of the refresh token the rotation replaced. */
  fromHash: string;
  /** The pair the rotation answered, sealed with a key derived from the replaced token. */
  sealed: Buffer;
  untilMs: number;
}

interface Family extends SessionGrant {
  currentRefresh: string;
  /** Digests of the family's tokens in the tables; replaced refresh tokens are reuse tripwires. */
  refreshHashes: Set<string>;
  accessHashes: Set<string>;
  /** The last sign-in or refresh. */
  usedAtMs: number;
  handover: Handover | null;
}

interface TokenRecord {
  familyId: string;
  expiresAtMs: number;
}

export const DEFAULT_ACCESS_TTL_MS = 15 * 60_000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
/**
 * How long the refresh token just replaced still answers the pair that replaced it: well past the
 * app's longest wait for a refresh and the retry it sends when that answer was lost (45 s each), so
 * a device whose answer never came renews with the token it holds, at its next request or when it
 * is started again soon after.
 */
export const REFRESH_GRACE_MS = 10 * 60_000;
/** Live sessions one account may hold; a sign-in beyond them ends the least recently used. */
export const MAX_FAMILIES_PER_ACCOUNT = 20;
const SWEEP_THRESHOLD = 2_000;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

// A different derivation than the lookup digest, so the stored digest does not open the seal.
const sealKey = (token: string) =>
  createHash('sha256').update(`handover:${token}`, 'utf8').digest();

function seal(pair: TokenPair, token: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(sealed: Buffer, token: string): TokenPair {
  const decipher = createDecipheriv('aes-256-gcm', sealKey(token), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
  return JSON.parse(text.toString('utf8')) as TokenPair;
}

export class TokenService {
  private readonly families = new Map<string, Family>();
  private readonly refreshTokens = new Map<string, TokenRecord>();
  private readonly accessTokens = new Map<string, TokenRecord>();
  private familySeq = 0;

  constructor(
    private readonly clock: InstanceClock,
    public accessTtlMs: number = DEFAULT_ACCESS_TTL_MS,
    private readonly refreshTtlMs: number = DEFAULT_REFRESH_TTL_MS,
  ) {}

  /** Starts a new family for a successful sign-in. */
  issue(principal: Principal, deviceId: string): TokenPair {
    const now = this.clock.nowMs();
    this.forgetIdle(now);
    this.makeRoomFor(principal);
    this.familySeq += 1;
    const familyId = `f${this.familySeq}-${randomBytes(6).toString('hex')}`;
    const family: Family = {
      principal,
      deviceId,
      familyId,
      currentRefresh: '',
      refreshHashes: new Set(),
      accessHashes: new Set(),
      usedAtMs: now,
      handover: null,
    };
    this.families.set(familyId, family);
    return this.mint(family);
  }

  /** The grant a refresh token belongs to, or the failure that presenting it means. */
  inspectRefresh(refreshToken: string): SessionGrant {
    return this.presented(refreshToken).family;
  }

  /**
   * The answer to a refresh with this token: a new pair, whose refresh token replaces this one, or,
   * for a duplicate within the grace window, the pair that replaced it moments ago.
   */
  rotate(refreshToken: string): TokenPair {
    const { family, handover } = this.presented(refreshToken);
    if (handover) {
      const pair = unseal(handover.sealed, refreshToken);
      return this.authenticate(pair.accessToken) ? pair : { ...pair, ...this.mintAccess(family) };
    }
    const pair = this.mint(family);
    family.handover = {
      fromHash: digest(refreshToken),
      sealed: seal(pair, refreshToken),
      untilMs: this.clock.nowMs() + REFRESH_GRACE_MS,
    };
    return pair;
  }

  /** The live grant behind an access token, or null when it is unknown, expired or revoked. */
  authenticate(accessToken: string): SessionGrant | null {
    const record = this.accessTokens.get(digest(accessToken));
    if (!record || record.expiresAtMs <= this.clock.nowMs()) return null;
    return this.families.get(record.familyId) ?? null;
  }

  /** Ends the family a refresh token (current or already replaced) belongs to. */
  revokeByRefreshToken(refreshToken: string): boolean {
    const record = this.refreshTokens.get(digest(refreshToken));
    return record ? this.revokeFamily(record.familyId) : false;
  }

  /** Ends a family: it is forgotten with all its tokens, which then answer as unknown. */
  revokeFamily(familyId: string): boolean {
    const family = this.families.get(familyId);
    if (!family) return false;
    for (const hash of family.refreshHashes) this.refreshTokens.delete(hash);
    for (const hash of family.accessHashes) this.accessTokens.delete(hash);
    this.families.delete(familyId);
    return true;
  }

  /** Ends every session of an account, on every device. */
  revokePrincipal(principal: Principal): number {
    const ended = this.familiesOf(principal);
    for (const family of ended) this.revokeFamily(family.familyId);
    return ended.length;
  }

  /** How many families are held, for one account or in all. */
  familyCount(principal?: Principal): number {
    return principal ? this.familiesOf(principal).length : this.families.size;
  }

  clear(): void {
    this.families.clear();
    this.refreshTokens.clear();
    this.accessTokens.clear();
  }

  /** The family of a refresh token that may be answered, and the handover when it is a duplicate. */
  private presented(refreshToken: string): { family: Family; handover: Handover | null } {
    const now = this.clock.nowMs();
    const hash = digest(refreshToken);
    const record = this.refreshTokens.get(hash);
    const family = record && this.families.get(record.familyId);
    if (!record || !family || record.expiresAtMs <= now) throw failures.unauthenticated();
    if (family.currentRefresh === hash) return { family, handover: null };
    const { handover } = family;
    if (handover && handover.fromHash === hash && now < handover.untilMs) {
      return { family, handover };
    }
    this.revokeFamily(family.familyId);
    throw failures.tokenReused();
  }

  /** The account's families, least recently used first. */
  private familiesOf(principal: Principal): Family[] {
    return [...this.families.values()].filter((f) => samePrincipal(f.principal, principal));
  }

  private mint(family: Family): TokenPair {
    const now = this.clock.nowMs();
    this.sweepTokens(now);
    const refreshToken = newToken();
    const refreshHash = digest(refreshToken);
    const { familyId } = family;
    this.refreshTokens.set(refreshHash, { familyId, expiresAtMs: now + this.refreshTtlMs });
    family.refreshHashes.add(refreshHash);
    family.currentRefresh = refreshHash;
    family.usedAtMs = now;
    // The table is kept in order of use, least recent first.
    this.families.delete(familyId);
    this.families.set(familyId, family);
    return { ...this.mintAccess(family), refreshToken };
  }

  /** A new access token of the family, with the seconds it lives. */
  private mintAccess(family: Family): Omit<TokenPair, 'refreshToken'> {
    const accessToken = newToken();
    const accessHash = digest(accessToken);
    const expiresAtMs = this.clock.nowMs() + this.accessTtlMs;
    this.accessTokens.set(accessHash, { familyId: family.familyId, expiresAtMs });
    family.accessHashes.add(accessHash);
    return { accessToken, expiresIn: Math.max(1, Math.round(this.accessTtlMs / 1000)) };
  }

  /** Forgets the families whose current refresh token has expired: nothing of them can be used. */
  private forgetIdle(now: number): void {
    for (const family of [...this.families.values()]) {
      if (family.usedAtMs + this.refreshTtlMs <= now) this.revokeFamily(family.familyId);
    }
  }

  /** Ends the account's least recently used families until a new one fits under the cap. */
  private makeRoomFor(principal: Principal): void {
    const held = this.familiesOf(principal);
    const excess = held.length - (MAX_FAMILIES_PER_ACCOUNT - 1);
    for (const family of held.slice(0, Math.max(0, excess))) this.revokeFamily(family.familyId);
  }

  /** Forgets expired tokens of live families once the tables grow, so a long run stays small. */
  private sweepTokens(now: number): void {
    const tables = [
      [this.accessTokens, (f: Family) => f.accessHashes],
      [this.refreshTokens, (f: Family) => f.refreshHashes],
    ] as const;
    for (const [table, hashesOf] of tables) {
      if (table.size <= SWEEP_THRESHOLD) continue;
      for (const [hash, record] of table) {
        if (record.expiresAtMs > now) continue;
        table.delete(hash);
        const family = this.families.get(record.familyId);
        if (family) hashesOf(family).delete(hash);
      }
    }
  }
}
