import { z } from 'zod/mini';

import type { SecureKeyValue } from '@/platform/secure-key-value';

const nullableText = z.pipe(
  z.nullish(z.string()),
  z.transform((value: string | null | undefined) => value ?? null),
);

const storedAccountSchema = z.object({
  id: z.string(),
  subjectType: z.string(),
  role: nullableText,
  label: z.string(),
  subLabel: nullableText,
  refreshToken: z.string(),
});

type StoredAccountFields = z.infer<typeof storedAccountSchema>;

/** One account held on this device, with its latest refresh token (an immutable record). */
export class StoredAccount {
  /** Student number (family portal) or user name (staff). */
  readonly id: string;
  /** "STUDENT" or "USER". */
  readonly subjectType: string;
  /** The staff role as the server gave it; null for family-portal accounts. */
  readonly role: string | null;
  readonly label: string;
  readonly subLabel: string | null;
  readonly refreshToken: string;

  constructor(fields: StoredAccountFields) {
    this.id = fields.id;
    this.subjectType = fields.subjectType;
    this.role = fields.role;
    this.label = fields.label;
    this.subLabel = fields.subLabel;
    this.refreshToken = fields.refreshToken;
  }

  /** A family-portal account as its first sign-in stores it, labelled by its student number. */
  static student(id: string, refreshToken: string): StoredAccount {
    return new StoredAccount({
      id,
      subjectType: 'STUDENT',
      role: null,
      label: id,
      subLabel: null,
      refreshToken,
    });
  }

  /** Fails unless the value is a map with the members of an account. */
  static fromJson(json: unknown): StoredAccount {
    return new StoredAccount(storedAccountSchema.parse(json));
  }

  /** The six members, in this order; absent values are written as null. */
  toJson(): StoredAccountFields {
    return {
      id: this.id,
      subjectType: this.subjectType,
      role: this.role,
      label: this.label,
      subLabel: this.subLabel,
      refreshToken: this.refreshToken,
    };
  }

  /** A copy with the given members replaced; a member not given, or given as null, is kept. */
  copyWith(changes: {
    label?: string | null;
    refreshToken?: string | null;
    subLabel?: string | null;
  }): StoredAccount {
    return new StoredAccount({
      ...this.toJson(),
      label: changes.label ?? this.label,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      subLabel: changes.subLabel ?? this.subLabel,
    });
  }
}

const accountListSchema = z.array(
  z.pipe(
    storedAccountSchema,
    z.transform((fields: StoredAccountFields) => new StoredAccount(fields)),
  ),
);

/** The value of a JSON text, or undefined when it is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const DEVICE_ID_KEY = 'device_id';

/**
 * A new device identifier: "d", the time in microseconds since the epoch in base 36, then the time
 * in milliseconds modulo 100000 in base 36, padded to four characters. The clock is read twice.
 */
export function newDeviceId(nowMs: () => number = Date.now): string {
  const micros = (nowMs() * 1000).toString(36);
  const suffix = (nowMs() % 100_000).toString(36).padStart(4, '0');
  return `d${micros}${suffix}`;
}

/** The encrypted store could not be read just now; what it holds is left as it is. */
export class SecureStoreUnreadable extends Error {
  override readonly name = 'SecureStoreUnreadable';
}

/**
 * The accounts of one server target in the encrypted store. Nothing is cached: every operation reads
 * or writes the store, so two token stores of the same target always agree. A read that fails (a
 * read before the first unlock after a restart, a keystore that hiccups) fails with
 * `SecureStoreUnreadable` and deletes nothing, so the accounts are there at the next try; only a
 * value that reads but cannot be decoded is dropped, and read as absent.
 */
export class TokenStore {
  constructor(
    private readonly _store: SecureKeyValue,
    /** "" for the live target, "demo:" for the demo target. */
    private readonly _prefix: string,
  ) {}

  private get _accountsKey(): string {
    return `${this._prefix}accounts`;
  }

  private get _activeKey(): string {
    return `${this._prefix}active_account`;
  }

  private async _forget(key: string): Promise<void> {
    try {
      await this._store.delete(key);
    } catch {
      // A value that cannot be read or deleted is overwritten by the next write of its key.
    }
  }

  private async _read(key: string): Promise<string | null> {
    try {
      return await this._store.read(key);
    } catch (error) {
      throw new SecureStoreUnreadable(`"${key}" could not be read`, { cause: error });
    }
  }

  async accounts(): Promise<StoredAccount[]> {
    const text = await this._read(this._accountsKey);
    if (!text) return [];
    const list = accountListSchema.safeParse(parseJson(text));
    if (list.success) return list.data;
    // One damaged entry discards the whole list.
    await this._forget(this._accountsKey);
    return [];
  }

  activeId(): Promise<string | null> {
    return this._read(this._activeKey);
  }

  async active(): Promise<StoredAccount | null> {
    const id = await this.activeId();
    if (id === null) return null;
    return (await this.accounts()).find((account) => account.id === id) ?? null;
  }

  setActive(id: string): Promise<void> {
    return this._store.write(this._activeKey, id);
  }

  /**
   * Stores the account at the end of the list, in place of one with the same id, and makes it active.
   * A list the store cannot read is not merged but replaced: a sign-in must work even after the
   * device lost the key of what it held.
   */
  async upsert(account: StoredAccount): Promise<void> {
    const stored = await this.accounts().catch((error: unknown) => {
      if (error instanceof SecureStoreUnreadable) return [];
      throw error;
    });
    const others = stored.filter((kept) => kept.id !== account.id);
    await this._writeAccounts([...others, account]);
    await this.setActive(account.id);
  }

  /**
   * Keeps the refresh token of a renewed session, in place: the list's order and the active account
   * stay as they are. An account removed meanwhile stays removed.
   */
  async replaceRefreshToken(id: string, refreshToken: string): Promise<void> {
    const list = await this.accounts();
    if (!list.some((stored) => stored.id === id)) return;
    await this._writeAccounts(
      list.map((stored) => (stored.id === id ? stored.copyWith({ refreshToken }) : stored)),
    );
  }

  /** Removes the account; when it was active, the first remaining account becomes active. */
  async remove(id: string): Promise<void> {
    const remaining = (await this.accounts()).filter((stored) => stored.id !== id);
    await this._writeAccounts(remaining);
    if ((await this.activeId()) !== id) return;
    const first = remaining[0];
    if (first) await this.setActive(first.id);
    else await this._store.delete(this._activeKey);
  }

  /** The identifier of this installation, shared by both targets; made once and kept. */
  async deviceId(): Promise<string> {
    const stored = await this._read(DEVICE_ID_KEY);
    if (stored !== null && stored.length >= 8) return stored;
    const made = newDeviceId();
    await this._store.write(DEVICE_ID_KEY, made);
    return made;
  }

  private _writeAccounts(list: readonly StoredAccount[]): Promise<void> {
    return this._store.write(
      this._accountsKey,
      JSON.stringify(list.map((account) => account.toJson())),
    );
  }
}
