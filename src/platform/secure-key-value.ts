/**
 * The platform's encrypted key-value store for credentials. A value the store holds but cannot read
 * (for example one whose encryption key is gone) makes `read` fail; the store is never wiped for it.
 */
export interface SecureKeyValue {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
