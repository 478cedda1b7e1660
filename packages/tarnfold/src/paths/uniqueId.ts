import { sha256Hex } from '../crypto/index.ts';

/**
 * The name of a shared resource that does not reveal its URL: SHA-256 of
 * `first` followed by `second`, in hexadecimal. Synchronous, hence not WebCrypto.
 */
export function getUniqueIdResUrl(first: string, second: string): string {
  return sha256Hex(first + second);
}
