/*
 * Checks that keys have the shape the backend accepts and do not repeat, first with the runtime's
 * own generator, then with the global crypto hidden so that the bytes come from Expo's UUID
 * function, or from nothing. The later tests change globals, so each relies on the restoring step
 * that runs after it.
 */
import { randomUUID } from 'node:crypto';

import { newIdempotencyKey } from './idempotency-key';
import { secureRandomBytes } from '@/platform/secure-random';

/** What the backend takes as a key. */
const KEY = /^[A-Za-z0-9_-]{8,128}$/;

it('makes keys the backend takes, never the same twice', () => {
  const keys = Array.from({ length: 1000 }, newIdempotencyKey);
  for (const key of keys) expect(key).toMatch(KEY);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(new Set(keys).size).toBe(keys.length);
});

describe('without Web Crypto, as in Hermes', () => {
  const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
    delete (globalThis as { expo?: unknown }).expo;
  });

  it('draws the bytes from the native UUID generator of Expo’s core module', () => {
    // Being configurable lets afterEach define the original again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const drawn: string[] = [];
    // The native module is installed by the app on the phone; here Node's generator stands in.
    (globalThis as { expo?: unknown }).expo = {
      uuidv4: () => {
        const uuid = randomUUID();
        drawn.push(uuid.replace(/-/g, ''));
        return uuid;
      },
    };

    const bytes = secureRandomBytes(20);
    const key = newIdempotencyKey();

    // Twenty bytes need two 16-byte UUIDs, cut to 40 hexadecimal digits; the unused rest is not
    // kept, so the key takes the third.
    expect(Buffer.from(bytes).toString('hex')).toBe(drawn.slice(0, 2).join('').slice(0, 40));
    expect(key).toBe(drawn[2]);
  });

  it('fails rather than make a key that could repeat', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    expect(() => newIdempotencyKey()).toThrow('no secure random generator');
  });
});
