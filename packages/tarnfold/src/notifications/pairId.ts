// The id of a user in notification file names: the same for a WebID however it
// is written (scheme, fragment, trailing "/"), whoever computes it.
import { sha256Hex } from '../crypto/index.ts';

/** The first 16 hex digits of the SHA-256 of the WebID's host and path; "" for an empty WebID. */
export function derivePairId(webId: string): string {
  const core = webId
    .trim()
    .split('#', 1)[0]
    .replace(/^https?:\/\//, '')
    .replace(/\/$/, '');
  if (core === '') return '';
  return sha256Hex(core).slice(0, 16);
}

/** Whether two WebIDs name the same user. */
export function sameUser(a: string, b: string): boolean {
  const id = derivePairId(a);
  return id !== '' && id === derivePairId(b);
}
