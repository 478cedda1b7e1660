// What a list of the user's notes showed, kept on the device so that a
// returning user's list shows at once and opens one sealed text instead of
// every note: the index's JSON under AES-256-GCM, with a key of its own
// derived from the master key by HKDF-SHA-256 (empty salt, the label
// "quillet-list-index/v1/aes-gcm-key"). The key opens nothing but indexes:
// the device may keep it in its secure store, so that an index opens before
// the master key is at hand. The additional data names the user
// and the folder, so an index opens only as the index of the folder of the
// user it was sealed for. Stored as the object {"v": 1, "iv": Base64 of 12
// bytes, "data": Base64 of the ciphertext with its 16-byte tag}. One version,
// read and written.
import { base64ToBytesStrict, bytesToBase64, utf8Encode } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import { aesGcmDecrypt, aesGcmEncrypt, GCM_IV_LENGTH } from '../primitives/aes.ts';
import { hkdfSha256 } from '../primitives/kdf.ts';
import type { Key } from '../primitives/key.ts';
import { randomBytes } from '../primitives/random.ts';
import { decryptedText } from './paddedCtr.ts';

export const LIST_INDEX_VERSION = 1;
const LIST_INDEX_KEY_LABEL = 'quillet-list-index/v1/aes-gcm-key';

/** A list index as the device stores it. */
export interface SealedListIndex {
  readonly v: typeof LIST_INDEX_VERSION;
  readonly iv: string;
  readonly data: string;
}

/** Whose index it is and of which folder: bound into the ciphertext. */
export interface ListIndexBinding {
  readonly webId: string;
  readonly folderUrl: string;
}

/** The key that seals the user's list indexes. */
export function listIndexKey(masterKey: Key): Promise<Key> {
  return hkdfSha256(masterKey, new Uint8Array(0), LIST_INDEX_KEY_LABEL);
}

function additionalData({ webId, folderUrl }: ListIndexBinding): Uint8Array<ArrayBuffer> {
  return utf8Encode(JSON.stringify([LIST_INDEX_VERSION, webId, folderUrl]));
}

/** Seals `json` under `indexKey` (see `listIndexKey`). */
export async function sealListIndex(json: string, indexKey: Key, binding: ListIndexBinding): Promise<SealedListIndex> {
  const iv = randomBytes(GCM_IV_LENGTH);
  const data = await aesGcmEncrypt(indexKey, iv, utf8Encode(json), additionalData(binding));
  return { v: LIST_INDEX_VERSION, iv: bytesToBase64(iv), data: bytesToBase64(data) };
}

function sealedFields(stored: unknown): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  const fields = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const { v, iv, data } = fields;
  if (v !== LIST_INDEX_VERSION || typeof iv !== 'string' || typeof data !== 'string') {
    throw new PodError('invalidContent', 'Not a stored list index');
  }
  try {
    return { iv: base64ToBytesStrict(iv), data: base64ToBytesStrict(data) };
  } catch (error) {
    throw new PodError('invalidContent', 'A stored list index is not Base64', { cause: error });
  }
}

/**
 * The JSON a stored index holds, under `indexKey`. A key or binding that does not open it, or
 * changed data, is `notDecryptable`; anything that is no index `invalidContent`.
 */
export async function openListIndex(stored: unknown, indexKey: Key, binding: ListIndexBinding): Promise<string> {
  const { iv, data } = sealedFields(stored);
  if (iv.length !== GCM_IV_LENGTH)
    throw new PodError('invalidContent', 'A stored list index has an IV of the wrong size');
  return decryptedText(await aesGcmDecrypt(indexKey, iv, data, additionalData(binding)));
}
