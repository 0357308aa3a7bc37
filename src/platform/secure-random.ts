/** Expo's core module, which the native app installs as the global `expo`. */
interface ExpoCore {
  uuidv4?: () => string;
}

/**
 * `count` bytes from the system's secure random generator: Web Crypto's `getRandomValues` where
 * the engine has it (browsers, Node), otherwise, as in Hermes, which has no Web Crypto, the native
 * UUID generator of Expo's core module (the system's secure generator; 122 of each 128 bits are
 * random, the rest mark the UUID's version).
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(bytes);
  const uuidv4 = (globalThis as { expo?: ExpoCore }).expo?.uuidv4;
  if (typeof uuidv4 !== 'function') throw new Error('no secure random generator on this platform');
  let filled = 0;
  while (filled < count) {
    const hex = uuidv4().replace(/-/g, '');
    for (let at = 0; at + 2 <= hex.length && filled < count; at += 2) {
      bytes[filled] = Number.parseInt(hex.slice(at, at + 2), 16);
      filled += 1;
    }
  }
  return bytes;
}
