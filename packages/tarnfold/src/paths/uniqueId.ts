import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * The name of a shared resource that does not reveal its URL: SHA-256 of
 * `first` followed by `second`, in hexadecimal. Synchronous, hence not WebCrypto.
 */
export function getUniqueIdResUrl(first: string, second: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(first + second)));
}
