import type { Key } from '../crypto/index.ts';

/** The symmetric key two users share for the notifications between them. */
export interface NotificationPairKey {
  readonly key: Key;
  readonly partnerWebId: string;
}

export function sameKey(a: Key, b: Key): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
