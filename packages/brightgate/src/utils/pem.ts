// PEM armour, and just enough DER to move RSA keys between their common
// layouts. WebCrypto reads only PKCS#8 private keys and SPKI public keys, so
// PKCS#1 texts ("RSA PRIVATE KEY", "RSA PUBLIC KEY") are wrapped into those
// first; public keys from other installations come in either layout.
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';

/**
 * The whole element, tag and length included, because it is both written out verbatim when
 * wrapping and compared byte for byte when recognising a key.
 */
const RSA_ALGORITHM_IDENTIFIER = Uint8Array.from([
  // SEQUENCE { OID 1.2.840.113549.1.1.1 (rsaEncryption), NULL }
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
]);

export function toPem(label: string, der: ArrayBuffer | Uint8Array): string {
  const bytes = der instanceof Uint8Array ? der : new Uint8Array(der);
  // An empty input gives no match, so the null becomes an empty list of lines.
  const lines = bytesToBase64(bytes).match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

export interface PemBlock {
  label: string;
  der: Uint8Array<ArrayBuffer>;
}

export function fromPem(pem: string): PemBlock {
  // The back-reference makes the END label repeat the BEGIN label. Text around the block is
  // ignored, and only the first matching block is read.
  const match = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!match) throw new Error('Not a PEM text');
  return { label: match[1], der: base64ToBytes(match[2].replace(/\s+/g, '')) };
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;

/**
 * Lengths below 128 take one byte; longer ones take a count byte with the high bit set, then the
 * length, most significant byte first. So 300 becomes 0x82 0x01 0x2c.
 */
function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let n = length; n > 0; n >>= 8) bytes.unshift(n & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derElement(tag: number, ...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const length = parts.reduce((sum, p) => sum + p.length, 0);
  const head = [tag, ...derLength(length)];
  const out = new Uint8Array(head.length + length);
  out.set(head);
  let offset = head.length;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** The PKCS#8 DER of an RSA private key given as PKCS#1 or PKCS#8 PEM. */
export function rsaPrivateKeyPkcs8(pem: string): Uint8Array<ArrayBuffer> {
  const { label, der } = fromPem(pem);
  // Already the wanted layout; the label alone decides this, and the DER inside is not examined.
  if (label === 'PRIVATE KEY') return der;
  if (label !== 'RSA PRIVATE KEY') throw new Error(`Unsupported private key PEM: ${label}`);
  // The PKCS#8 version field: an INTEGER of one byte, value 0.
  const version = Uint8Array.from([0x02, 0x01, 0x00]);
  return derElement(SEQUENCE, version, RSA_ALGORITHM_IDENTIFIER, derElement(OCTET_STRING, der));
}

/** The SPKI DER of an RSA public key given as PKCS#1 or SPKI PEM. */
export function rsaPublicKeySpki(pem: string): Uint8Array<ArrayBuffer> {
  const { label, der } = fromPem(pem);
  if (label === 'PUBLIC KEY') return der;
  if (label !== 'RSA PUBLIC KEY') throw new Error(`Unsupported public key PEM: ${label}`);
  return pkcs1ToSpki(der);
}

interface Tlv {
  tag: number;
  contentStart: number;
  end: number;
}

/**
 * Reads one element's header at `offset`. The returned positions count from the start of `bytes`,
 * and `end` is exclusive, so it is also where a following sibling begins.
 */
function readTlv(bytes: Uint8Array, offset: number): Tlv {
  if (offset + 2 > bytes.length) throw new Error('Truncated DER data');
  const tag = bytes[offset];
  let length = bytes[offset + 1];
  let contentStart = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // A count of 0 would be the indefinite form, which DER forbids.
    if (count === 0 || count > 4 || contentStart + count > bytes.length) throw new Error('Invalid DER length');
    length = 0;
    // Multiplying instead of shifting keeps a four-byte length from turning negative, which would
    // slip past the bounds check below.
    for (let i = 0; i < count; i++) length = length * 256 + bytes[contentStart + i];
    contentStart += count;
  }
  const end = contentStart + length;
  if (end > bytes.length) throw new Error('Truncated DER data');
  return { tag, contentStart, end };
}

export interface RsaPublicKeyDer {
  pkcs1: Uint8Array<ArrayBuffer>;
  spki: Uint8Array<ArrayBuffer>;
}

/** Recognises either encoding by its structure and returns both. */
export function rsaPublicKeyEncodings(der: Uint8Array<ArrayBuffer>): RsaPublicKeyDer {
  const outer = readTlv(der, 0);
  // The outer element must fill the input exactly, so trailing bytes are refused.
  if (outer.tag !== SEQUENCE || outer.end !== der.length) throw new Error('Not an RSA public key');
  // The first inner element tells the layouts apart: PKCS#1 starts with the modulus, an INTEGER,
  // and SPKI with the algorithm, a SEQUENCE.
  const first = readTlv(der, outer.contentStart);
  if (first.tag === INTEGER) {
    return { pkcs1: der, spki: pkcs1ToSpki(der) };
  }
  if (first.tag === SEQUENCE) {
    // Starts at the element's header, not its content, to match the constant.
    const algorithm = der.subarray(outer.contentStart, first.end);
    if (!sameBytes(algorithm, RSA_ALGORITHM_IDENTIFIER)) throw new Error('Not an RSA public key');
    const bits = readTlv(der, first.end);
    // A BIT STRING's first content byte counts unused bits; a key is whole bytes, so it must be 0.
    if (bits.tag !== BIT_STRING || der[bits.contentStart] !== 0) throw new Error('Not an RSA public key');
    // Skips that count byte. The slice is a copy, while the input itself is returned as `spki`.
    const pkcs1 = der.slice(bits.contentStart + 1, bits.end);
    if (readTlv(pkcs1, 0).tag !== SEQUENCE) throw new Error('Not an RSA public key');
    return { pkcs1, spki: der };
  }
  throw new Error('Not an RSA public key');
}

function pkcs1ToSpki(pkcs1: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return derElement(SEQUENCE, RSA_ALGORITHM_IDENTIFIER, derElement(BIT_STRING, Uint8Array.of(0), pkcs1));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
