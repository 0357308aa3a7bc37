/*
 * Checks the account record and the token store over an in-memory key-value store whose raw
 * entries the tests can set and inspect. The record tests cover the JSON form, copying and the
 * refusal of malformed values. The store tests build a list by successive upserts, change it
 * through the store's own operations, then compare the accounts read back, the active id or the
 * raw keys. The last test wraps the memory store so that chosen keys fail to read until they are
 * written or deleted.
 */
import { SecureStoreUnreadable, newDeviceId, StoredAccount, TokenStore } from './token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import type { SecureKeyValue } from '@/platform/secure-key-value';

const make = (id: string, refreshToken = `refresh-${id}`) =>
  StoredAccount.student(id, refreshToken);

/**
 * Upserts one after another, because each upsert reads the whole list and writes it back; run
 * together they could overwrite each other. The last id given ends up active, and with no ids
 * nothing is written at all.
 */
async function storeWith(...ids: string[]) {
  const memory = new MemoryKeyValue();
  const store = new TokenStore(memory, '');
  for (const id of ids) await store.upsert(make(id));
  return { memory, store };
}

const idsOf = async (store: TokenStore) => (await store.accounts()).map((a) => a.id);

describe('StoredAccount', () => {
  const staff = new StoredAccount({
    id: 'teacher',
    subjectType: 'USER',
    role: 'TEACHER',
    label: 'أ. ليلى',
    subLabel: 'معلم',
    refreshToken: 'r',
  });

  it('writes its six members in order, absent ones as null', () => {
    expect(JSON.stringify(make('S-1').toJson())).toBe(
      '{"id":"S-1","subjectType":"STUDENT","role":null,"label":"S-1","subLabel":null,"refreshToken":"refresh-S-1"}',
    );
    // Reading the written form back must give an equal record, so a stored account survives a
    // round trip.
    expect(StoredAccount.fromJson(staff.toJson())).toEqual(staff);
  });

  it('copyWith replaces what is given and keeps what is absent or null', () => {
    expect(staff.copyWith({ subLabel: null })).toEqual(staff);
    expect(staff.copyWith({ label: 'ليلى', refreshToken: 'r2' })).toEqual(
      new StoredAccount({ ...staff.toJson(), label: 'ليلى', refreshToken: 'r2' }),
    );
  });

  // In the object cases the named defect is the sole reason for refusal: an absent role or
  // subLabel would be read as null and accepted.
  it.each([
    ['a missing id', { subjectType: 'USER', label: 'x', refreshToken: 'r' }],
    ['a numeric label', { id: 'a', subjectType: 'USER', label: 7, refreshToken: 'r' }],
    [
      'a role that is not text',
      { id: 'a', subjectType: 'USER', role: 1, label: 'x', refreshToken: 'r' },
    ],
    ['a list', []],
  ])('refuses %s', (_name, json) => {
    expect(() => StoredAccount.fromJson(json)).toThrow();
  });
});

describe('TokenStore', () => {
  // The upsert drops the old "a" from [a, b, c] and appends the new one, giving [b, c, a]. The
  // token "new" shows that the active account is the replacement and not the record stored first.
  it('upserting a stored id keeps one entry, moves it to the end and makes it active', async () => {
    const { store } = await storeWith('a', 'b', 'c');
    await store.setActive('c');
    await store.upsert(make('a', 'new'));
    expect(await idsOf(store)).toEqual(['b', 'c', 'a']);
    expect((await store.active())?.refreshToken).toBe('new');
  });

  it('removing the active account of three makes the first remaining one active', async () => {
    const { store } = await storeWith('a', 'b', 'c');
    await store.setActive('b');
    await store.remove('b');
    expect(await idsOf(store)).toEqual(['a', 'c']);
    expect(await store.activeId()).toBe('a');
  });

  // "c" is active here because it was upserted last.
  it('removing an account that is not active leaves the active one', async () => {
    const { store } = await storeWith('a', 'b', 'c');
    await store.remove('a');
    expect(await store.activeId()).toBe('c');
  });

  // An empty list is still written, as "[]", while the active key is deleted, so no id is left
  // pointing at a removed account.
  it('removing the last account deletes the active-account key', async () => {
    const { memory, store } = await storeWith('a');
    await store.remove('a');
    expect(memory.entries.has('active_account')).toBe(false);
    expect(memory.entries.get('accounts')).toBe('[]');
    expect(await store.active()).toBeNull();
  });

  // setActive writes the id without looking it up; active() does the matching and gives null when
  // no account has it.
  it('an active id that names no stored account reads as no active account', async () => {
    const { store } = await storeWith('a');
    await store.setActive('ghost');
    expect(await store.active()).toBeNull();
  });

  // The three texts fail at different points: the first is a list whose item lacks its members,
  // the second does not parse, and the third parses to something other than a list.
  it.each([
    ['a JSON array with one empty object', '[{}]'],
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"id":"a"}'],
  ])('deletes a damaged accounts entry (%s) and reads an empty list', async (_name, text) => {
    const { memory, store } = await storeWith();
    memory.entries.set('accounts', text);
    expect(await store.accounts()).toEqual([]);
    expect(memory.entries.has('accounts')).toBe(false);
  });

  it('keeps demo accounts under the "demo:" prefix, apart from live ones', async () => {
    const memory = new MemoryKeyValue();
    const live = new TokenStore(memory, '');
    const demo = new TokenStore(memory, 'demo:');
    await live.upsert(make('S-1'));
    expect(await demo.accounts()).toEqual([]);
    await demo.upsert(make('S-9'));
    expect([...memory.entries.keys()].sort()).toEqual([
      'accounts',
      'active_account',
      'demo:accounts',
      'demo:active_account',
    ]);
    expect(await idsOf(live)).toEqual(['S-1']);
    expect(await idsOf(demo)).toEqual(['S-9']);
  });

  it('makes the device identifier once, shared by both targets, and replaces a short one', async () => {
    const memory = new MemoryKeyValue();
    const id = await new TokenStore(memory, '').deviceId();
    expect(id).toMatch(/^d[0-9a-z]{10,}[0-9a-z]{4}$/);
    expect(await new TokenStore(memory, 'demo:').deviceId()).toBe(id);
    // Three characters is below the minimum of eight that deviceId() accepts, so the stored value
    // is overwritten with a new identifier.
    memory.entries.set('device_id', 'abc');
    const replaced = await new TokenStore(memory, '').deviceId();
    expect(replaced).toMatch(/^d/);
    expect(memory.entries.get('device_id')).toBe(replaced);
  });

  // The first reading, times 1000, gives the long part. The second, modulo 100000, is 124, which
  // is "3g" in base 36 and is padded to "003g".
  it('writes the device identifier from two clock readings', () => {
    const readings = [1_767_225_600_123, 1_767_225_600_124];
    const id = newDeviceId(() => readings.shift() ?? 0);
    expect(id).toBe(
      `d${(1_767_225_600_123_000).toString(36)}${(600_124 % 100_000).toString(36).padStart(4, '0')}`,
    );
  });

  it('a read the store fails is reported and deletes nothing; a sign-in can still store', async () => {
    const memory = new MemoryKeyValue();
    // Holds the keys whose reads fail. A write or delete takes its key out, so the set also
    // records whether the store touched a key.
    const unreadable = new Set(['accounts', 'active_account', 'device_id']);
    const damaged: SecureKeyValue = {
      read: async (key) => {
        if (unreadable.has(key)) throw new Error('Could not decrypt the value');
        return memory.read(key);
      },
      write: (key, value) => {
        unreadable.delete(key);
        return memory.write(key, value);
      },
      delete: (key) => {
        unreadable.delete(key);
        return memory.delete(key);
      },
    };
    memory.entries.set('accounts', 'ciphertext');
    const store = new TokenStore(damaged, '');
    await expect(store.active()).rejects.toBeInstanceOf(SecureStoreUnreadable);
    await expect(store.accounts()).rejects.toBeInstanceOf(SecureStoreUnreadable);
    await expect(store.deviceId()).rejects.toBeInstanceOf(SecureStoreUnreadable);
    expect(memory.entries.get('accounts')).toBe('ciphertext');
    // All three keys are still in the set, so the failed reads led to no write or delete, not even
    // a new device identifier.
    expect(unreadable.size).toBe(3);
    // The upsert treats the unreadable list as empty and writes over it, which makes the key
    // readable again for the check below.
    await store.upsert(make('S-1'));
    expect(await idsOf(store)).toEqual(['S-1']);
  });
});
