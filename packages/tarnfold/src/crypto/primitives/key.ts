/** A 32-byte AES-256 key: the master key, an individual (per-file) key, a pair or chunk key. */
export type Key = Uint8Array<ArrayBuffer>;

/** Bytes that WebCrypto takes as they are. */
export type Bytes = Uint8Array<ArrayBuffer>;

export const KEY_LENGTH = 32;
/** The IV of the counter and CBC modes: one AES block. */
export const BLOCK_LENGTH = 16;
