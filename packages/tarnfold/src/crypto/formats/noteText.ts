// The note text's inner encoding: the text is stored encoded under the note's
// creation timestamp, so that it is not in plain sight inside the file; the
// file itself is protected by its envelope. The encoding is reversible from
// the file alone. The key is the ASCII of the first 32 hex digits of SHA-256
// of the timestamp, the cipher AES-256-CBC (PKCS#7) with one fixed IV, the
// stored form padded Base64. One version, read and written.
import { base64ToBytesStrict, bytesToBase64, utf8DecodeStrict, utf8Encode } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import { NOTE_CONTENT_IV_HEX } from '../../rdf/settings.ts';
import { aesCbcDecrypt, aesCbcEncrypt } from '../primitives/aes.ts';
import { sha256Hex } from '../primitives/hash.ts';
import type { Bytes, Key } from '../primitives/key.ts';

const IV: Bytes = Uint8Array.from(NOTE_CONTENT_IV_HEX.match(/../g) ?? [], (pair) => parseInt(pair, 16));

function noteKey(created: string): Key {
  return utf8Encode(sha256Hex(created).slice(0, 32));
}

/** The stored form of a note's text: Base64 of its AES-256-CBC (PKCS#7) cipher text. */
export async function encryptVal(created: string, text: string): Promise<string> {
  return bytesToBase64(await aesCbcEncrypt(noteKey(created), IV, utf8Encode(text)));
}

/**
 * The note text back. Text that is not exactly padded Base64 is `invalidContent`;
 * a bad padding or bytes that are not UTF-8 (another timestamp, damaged text) `notDecryptable`.
 */
export async function decryptVal(encoded: string, created: string): Promise<string> {
  let cipher: Bytes;
  try {
    cipher = base64ToBytesStrict(encoded);
  } catch (error) {
    throw new PodError('invalidContent', 'Invalid base64 text', { cause: error });
  }
  const plain = await aesCbcDecrypt(noteKey(created), IV, cipher);
  try {
    return utf8DecodeStrict(plain);
  } catch (error) {
    throw new PodError('notDecryptable', 'Decoded note text is not valid UTF-8', { cause: error });
  }
}
