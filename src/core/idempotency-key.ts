import { secureRandomBytes } from '@/platform/secure-random';

/**
 * A new key for one action of the user, to send with its write (`idempotencyKey`) and with every
 * retry of that same action: 32 hexadecimal digits from the system's secure random generator, so
 * no two actions share one.
 */
export function newIdempotencyKey(): string {
  return Array.from(secureRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
