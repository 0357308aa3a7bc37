/*
 * Answers each call from one map held in memory, where a key never written or already deleted
 * reads as null.
 */
import type { SecureKeyValue } from './secure-key-value';

/** A `SecureKeyValue` over a map, for tests. */
export class MemoryKeyValue implements SecureKeyValue {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
