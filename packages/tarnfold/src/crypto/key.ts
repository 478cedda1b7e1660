/** A 32-byte AES-256 key: the master key or an individual (per-file) key. */
export type Key = Uint8Array<ArrayBuffer>;

export const KEY_LENGTH = 32;
