// An editor's unsaved text kept on the device: the draft's JSON under
// AES-256-GCM, with a key of its own derived from the master key by
// HKDF-SHA-256 (empty salt, the label "quillet-drafts/v1/aes-gcm-key"). The
// additional data names the user and the draft, so a sealed draft opens
// only as the draft of that user it was sealed as: one copied into another
// slot of the store, or another user's entry, does not open. Stored as the
// object {"v": 1, "iv": Base64 of 12 bytes, "data": Base64 of the
// ciphertext with its 16-byte tag}. One version, read and written.
import { base64ToBytesStrict, bytesToBase64, utf8Encode } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import { aesGcmDecrypt, aesGcmEncrypt, GCM_IV_LENGTH } from '../primitives/aes.ts';
import { hkdfSha256 } from '../primitives/kdf.ts';
import type { Key } from '../primitives/key.ts';
import { randomBytes } from '../primitives/random.ts';
import { decryptedText } from './paddedCtr.ts';

export const DRAFT_VERSION = 1;
const DRAFT_KEY_LABEL = 'quillet-drafts/v1/aes-gcm-key';

/** A draft as the device stores it. */
export interface SealedDraft {
  readonly v: typeof DRAFT_VERSION;
  readonly iv: string;
  readonly data: string;
}

/** Who the draft belongs to and which one it is: bound into the ciphertext. */
export interface DraftBinding {
  readonly webId: string;
  readonly draftId: string;
}

function draftKey(masterKey: Key): Promise<Key> {
  return hkdfSha256(masterKey, new Uint8Array(0), DRAFT_KEY_LABEL);
}

function additionalData({ webId, draftId }: DraftBinding): Uint8Array<ArrayBuffer> {
  return utf8Encode(JSON.stringify([DRAFT_VERSION, webId, draftId]));
}

export async function sealDraft(json: string, masterKey: Key, binding: DraftBinding): Promise<SealedDraft> {
  const iv = randomBytes(GCM_IV_LENGTH);
  const data = await aesGcmEncrypt(await draftKey(masterKey), iv, utf8Encode(json), additionalData(binding));
  return { v: DRAFT_VERSION, iv: bytesToBase64(iv), data: bytesToBase64(data) };
}

function sealedFields(stored: unknown): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  const fields = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const { v, iv, data } = fields;
  if (v !== DRAFT_VERSION || typeof iv !== 'string' || typeof data !== 'string') {
    throw new PodError('invalidContent', 'Not a stored draft');
  }
  try {
    return { iv: base64ToBytesStrict(iv), data: base64ToBytesStrict(data) };
  } catch (error) {
    throw new PodError('invalidContent', 'A stored draft is not Base64', { cause: error });
  }
}

/**
 * The JSON a stored draft holds. A key or binding that does not open it, or
 * changed data, is `notDecryptable`; anything that is no draft `invalidContent`.
 */
export async function openDraft(stored: unknown, masterKey: Key, binding: DraftBinding): Promise<string> {
  const { iv, data } = sealedFields(stored);
  if (iv.length !== GCM_IV_LENGTH) throw new PodError('invalidContent', 'A stored draft has an IV of the wrong size');
  return decryptedText(await aesGcmDecrypt(await draftKey(masterKey), iv, data, additionalData(binding)));
}
