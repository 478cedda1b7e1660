// SHA-224 and SHA-256. Synchronous (so names and ids can be computed where no
// promise fits), hence not WebCrypto's digest.
import { sha224 as nobleSha224, sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex as nobleBytesToHex } from '@noble/hashes/utils.js';
import { utf8Encode } from '@quillet/base64';
import type { Bytes } from './key.ts';

type Input = Uint8Array | string;

const bytesOf = (input: Input) => (typeof input === 'string' ? utf8Encode(input) : input);

/** SHA-256 of bytes, or of a text's UTF-8. */
export function sha256(input: Input): Bytes {
  return nobleSha256(bytesOf(input)) as Bytes;
}

/** SHA-224 of bytes, or of a text's UTF-8. */
export function sha224(input: Input): Bytes {
  return nobleSha224(bytesOf(input)) as Bytes;
}

/** Lower-case hexadecimal. */
export function bytesToHex(bytes: Uint8Array): string {
  return nobleBytesToHex(bytes);
}

export function sha256Hex(input: Input): string {
  return bytesToHex(sha256(input));
}

export function sha224Hex(input: Input): string {
  return bytesToHex(sha224(input));
}
