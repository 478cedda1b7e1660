// Standard Base64 (RFC 4648 §4, with "=" padding). WebCrypto wants
// ArrayBuffer-backed views, so every decoder returns one.

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 0x3d; // "="
const asciiDecoder = new TextDecoder('latin1');
const PADDED = /^[A-Za-z0-9+/]*={0,2}$/;

// Table-driven: btoa over a binary string is an order of magnitude slower on
// megabyte-sized note envelopes.
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ALPHABET[n >>> 18];
    out[o++] = ALPHABET[(n >>> 12) & 63];
    out[o++] = ALPHABET[(n >>> 6) & 63];
    out[o++] = ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ALPHABET[n >>> 18];
    out[o++] = ALPHABET[(n >>> 12) & 63];
    out[o++] = rest === 2 ? ALPHABET[(n >>> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return asciiDecoder.decode(out);
}

function binaryToBytes(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Decodes Base64 as `atob` reads it: blanks are skipped and the padding may be
 * missing. Values other installations stored are read this way.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('Invalid base64 text');
  }
  return binaryToBytes(binary);
}

/** Decodes only padded Base64 of the standard alphabet, nothing around it: for values that must be exact. */
export function base64ToBytesStrict(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !PADDED.test(text)) throw new Error('Invalid base64 text');
  return base64ToBytes(text);
}

/**
 * Decodes only the one text `bytesToBase64` writes for its bytes: besides the
 * strict form, the unused low bits of the last character must be zero, so no
 * two texts stand for the same bytes.
 */
export function base64ToBytesCanonical(text: string): Uint8Array<ArrayBuffer> {
  const bytes = base64ToBytesStrict(text);
  if (bytesToBase64(bytes) !== text) throw new Error('Invalid base64 text');
  return bytes;
}
