/**
 * The key under which expo-secure-store keeps a value. That store accepts only letters, digits, ".",
 * "-" and "_", so every other character (":" of the "demo:" prefix, and "." itself) is written as "."
 * followed by its UTF-16 code unit in four lower-case hex digits. The mapping is one to one and must
 * never change: the values already stored on devices are found through it.
 */
export function secureStoreKey(key: string): string {
  let mapped = '';
  for (let i = 0; i < key.length; i += 1) {
    const char = key.charAt(i);
    mapped += /^[A-Za-z0-9_-]$/.test(char)
      ? char
      : `.${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return mapped;
}
