// The user's contact list as its file stores it: {"v": 1, "iv": Base64 IV,
// "data": the list's JSON under the file's own key with the stored data
// cipher}, so the server sees neither names nor count. One version, read
// and written; what the list itself holds is the contacts module's.
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import type { Key } from '../primitives/key.ts';
import { genRandIV } from '../primitives/random.ts';
import { decryptData, encryptData } from './paddedCtr.ts';

const CONTACT_LIST_VERSION = 1;

/** The file's text for the list's JSON, under a fresh IV. */
export async function sealContactList(json: string, fileKey: Key): Promise<string> {
  const iv = genRandIV();
  return JSON.stringify({ v: CONTACT_LIST_VERSION, iv: bytesToBase64(iv), data: await encryptData(json, fileKey, iv) });
}

/** The list's JSON; fails (kind `invalidContent`) when the text is no contact list or the key does not open it. */
export async function openContactList(text: string, fileKey: Key): Promise<string> {
  try {
    const stored = JSON.parse(text) as Record<string, unknown> | null;
    const { iv, data } = stored ?? {};
    if (typeof iv !== 'string' || typeof data !== 'string') throw new Error('no "iv" and "data"');
    return await decryptData(data, fileKey, base64ToBytes(iv));
  } catch (error) {
    throw new PodError('invalidContent', `Not a contacts file: ${String(error)}`, { cause: error });
  }
}
