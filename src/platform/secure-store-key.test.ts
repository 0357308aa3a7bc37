/*
 * Checks the key mapping in two ways: fixed pairs pin its exact output, and a group of easily
 * confused keys shows that the results stay distinct.
 */
import { secureStoreKey } from './secure-store-key';

describe('secure store keys', () => {
  it.each([
    ['accounts', 'accounts'],
    ['active_account', 'active_account'],
    ['device_id', 'device_id'],
    ['demo:accounts', 'demo.003aaccounts'],
    ['demo:active_account', 'demo.003aactive_account'],
    ['a.b', 'a.002eb'],
    ['ع', '.0639'],
  ])('keeps %j under %j, forever', (key, stored) => {
    expect(secureStoreKey(key)).toBe(stored);
  });

  it('gives keys the store accepts, one for each logical key', () => {
    // 'demo:x' becomes 'demo.003ax', so the literal 'demo.003ax' must become something else:
    // 'demo.002e003ax'.
    const keys = [
      'demo:x',
      'demo.003ax',
      'demo.x',
      'demo_x',
      'demo-x',
      'a b',
      'a/b',
      'a.002fb',
      '..',
      '.',
    ];
    const stored = keys.map(secureStoreKey);
    for (const key of stored) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(stored).size).toBe(keys.length);
  });
});
