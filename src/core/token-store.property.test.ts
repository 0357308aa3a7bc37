/**
 * The stored accounts entry damaged at random (members dropped, nulled or of another type, text cut
 * short or not JSON at all): the token store reads the list when it is still whole, and otherwise
 * deletes the entry and reads an empty list, as a damaged entry is meant to be read; it never throws,
 * and a sign-in after it is stored.
 */
import * as fc from 'fast-check';

import { StoredAccount, TokenStore } from './token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { damagedBy, damages, type Json } from '@test/damage';

const ACCOUNTS: Json = [
  {
    id: 'S-2026-001',
    subjectType: 'STUDENT',
    role: null,
    label: 'علي',
    subLabel: 'الخامس — أ',
    refreshToken: 'r-1',
  },
  {
    id: 'S-2026-002',
    subjectType: 'STUDENT',
    role: null,
    label: 'زينب',
    subLabel: null,
    refreshToken: 'r-2',
  },
  {
    id: 'teacher',
    subjectType: 'USER',
    role: 'TEACHER',
    label: 'سارة',
    subLabel: 'معلم',
    refreshToken: 'r-3',
  },
];

const TEXT = JSON.stringify(ACCOUNTS);

/** The entry as the store may find it: the list damaged, its text cut short, or any text. */
const entries = fc.oneof(
  damages.map((all) => JSON.stringify(damagedBy(ACCOUNTS, all))),
  fc.nat(TEXT.length - 1).map((end) => TEXT.slice(0, end)),
  fc.string(),
);

const isText = (value: unknown) => typeof value === 'string';
const textOrNull = (value: unknown) => value === undefined || value === null || isText(value);

/** Whether the entry holds a list of accounts, each with its members of their kinds. */
function whole(text: string): Json[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const sound = value.every(
    (item: unknown) =>
      item !== null &&
      typeof item === 'object' &&
      !Array.isArray(item) &&
      ['id', 'subjectType', 'label', 'refreshToken'].every((key) =>
        isText((item as Record<string, unknown>)[key]),
      ) &&
      ['role', 'subLabel'].every((key) => textOrNull((item as Record<string, unknown>)[key])),
  );
  return sound ? (value as Json[]) : null;
}

const newcomer = new StoredAccount({
  id: 'partner',
  subjectType: 'USER',
  role: 'PARTNER',
  label: 'مكتبة النور',
  subLabel: 'شريك',
  refreshToken: 'r-9',
});

function storeHolding(text: string) {
  const memory = new MemoryKeyValue();
  memory.entries.set('accounts', text);
  memory.entries.set('active_account', 'S-2026-002');
  return { memory, store: new TokenStore(memory, '') };
}

test('a damaged entry is read whole or deleted and read as empty, never a crash', async () => {
  await fc.assert(
    fc.asyncProperty(entries, async (text) => {
      const { memory, store } = storeHolding(text);
      const read = await store.accounts();
      const list = text === '' ? [] : whole(text);
      if (list === null) {
        expect(read).toEqual([]);
        expect(memory.entries.has('accounts')).toBe(false);
      } else {
        // Every account of a whole list is read, in order, with its members as stored.
        expect(read.map((account) => account.toJson())).toEqual(
          list.map((item) => {
            const fields = item as Record<string, Json>;
            return {
              id: fields.id,
              subjectType: fields.subjectType,
              role: fields.role ?? null,
              label: fields.label,
              subLabel: fields.subLabel ?? null,
              refreshToken: fields.refreshToken,
            };
          }),
        );
        expect(memory.entries.get('accounts')).toBe(text);
      }
    }),
    { numRuns: 300 },
  );
});

test('over a damaged entry, the other operations never throw and a sign-in is stored', async () => {
  await fc.assert(
    fc.asyncProperty(entries, async (text) => {
      const { store } = storeHolding(text);
      const before = text === '' ? [] : (whole(text) ?? []);
      const active = await store.active();
      expect(active?.id ?? null).toBe(
        before.some((item) => (item as { id: Json }).id === 'S-2026-002') ? 'S-2026-002' : null,
      );
      await store.replaceRefreshToken('S-2026-001', 'r-new');
      await store.remove('teacher');
      await store.upsert(newcomer);
      const after = await store.accounts();
      expect(after.at(-1)).toEqual(newcomer);
      expect(await store.active()).toEqual(newcomer);
      // The accounts that were read stay, but the one removed.
      expect(after.slice(0, -1).map((account) => account.id)).toEqual(
        before
          .map((item) => (item as { id: string }).id)
          .filter((id) => id !== 'teacher' && id !== 'partner'),
      );
    }),
    { numRuns: 150 },
  );
});
