/**
 * Opaque bearer tokens. Access tokens are short-lived; refresh tokens belong to a family (one sign-in
 * on one device) and are replaced on every use. Only SHA-256 digests of tokens are kept, so a dump
 * of this state cannot be replayed. Presenting a refresh token that was already replaced means it
 * leaked (or the client misbehaved): the whole family, with its live access tokens, is revoked.
 */
import { createHash, randomBytes } from 'node:crypto';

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

interface Family extends SessionGrant {
  currentRefresh: string;
  revoked: boolean;
}

interface RefreshRecord {
  familyId: string;
  expiresAtMs: number;
}

interface AccessRecord {
  familyId: string;
  expiresAtMs: number;
}

export const DEFAULT_ACCESS_TTL_MS = 15 * 60_000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
const SWEEP_THRESHOLD = 2_000;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

export class TokenService {
  private readonly families = new Map<string, Family>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly accessTokens = new Map<string, AccessRecord>();
  private familySeq = 0;

  constructor(
    private readonly clock: InstanceClock,
    public accessTtlMs: number = DEFAULT_ACCESS_TTL_MS,
    private readonly refreshTtlMs: number = DEFAULT_REFRESH_TTL_MS,
  ) {}

  /** Starts a new family for a successful sign-in. */
  issue(principal: Principal, deviceId: string): TokenPair {
    this.familySeq += 1;
    const familyId = `f${this.familySeq}-${randomBytes(6).toString('hex')}`;
    const family: Family = { principal, deviceId, familyId, currentRefresh: '', revoked: false };
    this.families.set(familyId, family);
    return this.mint(family);
  }

  /** The grant a refresh token belongs to, or the failure that presenting it means. */
  inspectRefresh(refreshToken: string): SessionGrant {
    const hash = digest(refreshToken);
    const record = this.refreshTokens.get(hash);
    const family = record && this.families.get(record.familyId);
    if (!record || !family || family.revoked || record.expiresAtMs <= this.clock.nowMs()) {
      throw failures.unauthenticated();
    }
    if (family.currentRefresh !== hash) {
      this.revokeFamily(family.familyId);
      throw failures.tokenReused();
    }
    return family;
  }

  /** Replaces the family's refresh token (the old one becomes a reuse tripwire) and adds an access token. */
  rotate(familyId: string): TokenPair {
    const family = this.families.get(familyId);
    if (!family || family.revoked) throw failures.unauthenticated();
    return this.mint(family);
  }

  /** The live grant behind an access token, or null when it is unknown, expired or revoked. */
  authenticate(accessToken: string): SessionGrant | null {
    const record = this.accessTokens.get(digest(accessToken));
    if (!record || record.expiresAtMs <= this.clock.nowMs()) return null;
    const family = this.families.get(record.familyId);
    return family && !family.revoked ? family : null;
  }

  /** Ends the family a refresh token (current or already replaced) belongs to. */
  revokeByRefreshToken(refreshToken: string): boolean {
    const record = this.refreshTokens.get(digest(refreshToken));
    return record ? this.revokeFamily(record.familyId) : false;
  }

  revokeFamily(familyId: string): boolean {
    const family = this.families.get(familyId);
    if (!family || family.revoked) return false;
    family.revoked = true;
    for (const [hash, record] of this.accessTokens) {
      if (record.familyId === familyId) this.accessTokens.delete(hash);
    }
    return true;
  }

  /** Ends every session of an account, optionally sparing one family (the caller's own). */
  revokePrincipal(principal: Principal, exceptFamilyId?: string): number {
    let count = 0;
    for (const family of this.families.values()) {
      if (
        samePrincipal(family.principal, principal) &&
        family.familyId !== exceptFamilyId &&
        this.revokeFamily(family.familyId)
      ) {
        count += 1;
      }
    }
    return count;
  }

  clear(): void {
    this.families.clear();
    this.refreshTokens.clear();
    this.accessTokens.clear();
  }

  private mint(family: Family): TokenPair {
    const now = this.clock.nowMs();
    this.sweep(now);
    const accessToken = newToken();
    const refreshToken = newToken();
    const refreshHash = digest(refreshToken);
    this.accessTokens.set(digest(accessToken), {
      familyId: family.familyId,
      expiresAtMs: now + this.accessTtlMs,
    });
    this.refreshTokens.set(refreshHash, {
      familyId: family.familyId,
      expiresAtMs: now + this.refreshTtlMs,
    });
    family.currentRefresh = refreshHash;
    return {
      accessToken,
      refreshToken,
      expiresIn: Math.max(1, Math.round(this.accessTtlMs / 1000)),
    };
  }

  /** Forgets expired tokens once the tables grow, so a long-running instance stays small. */
  private sweep(now: number): void {
    if (this.accessTokens.size > SWEEP_THRESHOLD) {
      for (const [hash, record] of this.accessTokens) {
        if (record.expiresAtMs <= now) this.accessTokens.delete(hash);
      }
    }
    if (this.refreshTokens.size > SWEEP_THRESHOLD) {
      for (const [hash, record] of this.refreshTokens) {
        if (record.expiresAtMs <= now) this.refreshTokens.delete(hash);
      }
    }
  }
}
