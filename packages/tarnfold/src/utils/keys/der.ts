// Just enough DER to move an RSA public key between its two common
// encodings: PKCS#1 RSAPublicKey and X.509 SubjectPublicKeyInfo.

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
// AlgorithmIdentifier { rsaEncryption, NULL }
const RSA_ALGORITHM_ID = Uint8Array.of(
  0x30,
  0x0d,
  0x06,
  0x09,
  0x2a,
  0x86,
  0x48,
  0x86,
  0xf7,
  0x0d,
  0x01,
  0x01,
  0x01,
  0x05,
  0x00,
);

/**
 * Both positions are absolute indexes into the array given to readTlv, and end is exclusive, so
 * one element's end is where its next sibling starts.
 */
interface Tlv {
  tag: number;
  contentStart: number;
  end: number;
}

function readTlv(bytes: Uint8Array, offset: number): Tlv {
  if (offset + 2 > bytes.length) throw new Error('Truncated DER data');
  const tag = bytes[offset];
  let length = bytes[offset + 1];
  let contentStart = offset + 2;
  // A set high bit means the low seven bits count the length bytes that follow: 82 01 0a gives
  // count 2 and length 1 * 256 + 10 = 266.
  if (length & 0x80) {
    const count = length & 0x7f;
    // A count of 0 would be BER's indefinite length, which DER forbids. The cap of 4 keeps the
    // length below 2^32, which a number holds exactly.
    if (count === 0 || count > 4 || contentStart + count > bytes.length) throw new Error('Invalid DER length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[contentStart + i];
    contentStart += count;
  }
  const end = contentStart + length;
  if (end > bytes.length) throw new Error('Truncated DER data');
  return { tag, contentStart, end };
}

function encodeLength(length: number): number[] {
  if (length < 0x80) return [length];
  const out: number[] = [];
  for (let n = length; n > 0; n = Math.floor(n / 256)) out.unshift(n % 256);
  // The inverse of the long form in readTlv: 266 becomes 82 01 0a, while 127 still fits the single
  // byte above.
  return [0x80 | out.length, ...out];
}

function tlv(tag: number, content: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = [tag, ...encodeLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head);
  out.set(content, head.length);
  return out;
}

export interface RsaPublicKeyDer {
  pkcs1: Uint8Array<ArrayBuffer>;
  spki: Uint8Array<ArrayBuffer>;
}

/** Recognises either encoding by its structure and returns both. */
export function rsaPublicKeyEncodings(der: Uint8Array<ArrayBuffer>): RsaPublicKeyDer {
  const outer = readTlv(der, 0);
  // The outer element must span the whole input, so trailing bytes are rejected as well as a wrong
  // tag.
  if (outer.tag !== SEQUENCE || outer.end !== der.length) throw new Error('Not an RSA public key');
  const first = readTlv(der, outer.contentStart);
  // The first inner element tells the encodings apart: PKCS#1 opens with the modulus, an INTEGER,
  // and SubjectPublicKeyInfo with the algorithm's SEQUENCE.
  if (first.tag === INTEGER) {
    return { pkcs1: der, spki: pkcs1ToSpki(der) };
  }
  if (first.tag === SEQUENCE) {
    const algorithm = der.subarray(outer.contentStart, first.end);
    if (!sameBytes(algorithm, RSA_ALGORITHM_ID)) throw new Error('Not an RSA public key');
    const bits = readTlv(der, first.end);
    // A BIT STRING's first content byte counts the unused bits at its end; a wrapped key is whole
    // bytes, so it must be 0. The slice below skips it.
    if (bits.tag !== BIT_STRING || der[bits.contentStart] !== 0) throw new Error('Not an RSA public key');
    const pkcs1 = der.slice(bits.contentStart + 1, bits.end);
    if (readTlv(pkcs1, 0).tag !== SEQUENCE) throw new Error('Not an RSA public key');
    return { pkcs1, spki: der };
  }
  throw new Error('Not an RSA public key');
}

function pkcs1ToSpki(pkcs1: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  // The leading 0 is that unused-bits byte.
  const bitString = tlv(BIT_STRING, Uint8Array.of(0, ...pkcs1));
  const body = new Uint8Array(RSA_ALGORITHM_ID.length + bitString.length);
  body.set(RSA_ALGORITHM_ID);
  body.set(bitString, RSA_ALGORITHM_ID.length);
  return tlv(SEQUENCE, body);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
