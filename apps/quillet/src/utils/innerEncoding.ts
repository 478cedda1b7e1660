// The note text is stored encoded under its creation timestamp, so that it is
// not in plain sight inside the file; the file itself is protected by the POD
// library's encryption. The encoding is reversible from the file alone.
import { NOTE_CONTENT_IV_HEX } from '@quillet/tarnfold';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

const IV = hexBytes(NOTE_CONTENT_IV_HEX);

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// atob forgives missing padding and stray blanks; a stored value must be exact.
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error(`Invalid base64 text`);
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

// The first 32 hexadecimal characters of SHA-256(created), as ASCII bytes.
async function noteKey(created: string): Promise<CryptoKey> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', utf8(created)));
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return crypto.subtle.importKey('raw', utf8(hex.slice(0, 32)), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
}

/** The stored form of a note's text: Base64 of its AES-256-CBC (PKCS#7) cipher text. */
export async function encryptVal(created: string, text: string): Promise<string> {
  const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: IV }, await noteKey(created), utf8(text));
  return toBase64(new Uint8Array(cipher));
}

/** The note text back; fails on text that is not Base64, on a bad padding and on bytes that are not UTF-8. */
export async function decryptVal(encoded: string, created: string): Promise<string> {
  const cipher = fromBase64(encoded);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: IV }, await noteKey(created), cipher);
  } catch {
    throw new Error('Invalid or corrupted pad block');
  }
  try {
    return utf8Strict.decode(plain);
  } catch {
    throw new Error('Decoded note text is not valid UTF-8');
  }
}
