// The files of the notifications between two users:
// - a pair-key file in the user's own "encryption" folder, the JSON object
//   {"iv", "encKey", "partnerWebId"} with the pair key wrapped under the
//   master key as a per-file key entry is;
// - an outbox, the JSON object {"v": 1, "iv", "data"} with "data" the
//   notification list's JSON under the pair key (the stored data cipher).
// One version of each, read and written. The invitation that hands a partner
// the pair key wraps it for them as shared keys are (sharedKeys.ts).
import { bytesToBase64 } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import type { Key } from '../primitives/key.ts';
import { genRandIV } from '../primitives/random.ts';
import { unwrapKey, wrapKey } from './keyEntry.ts';
import { decryptData, encryptData, storedBytes } from './paddedCtr.ts';

export const OUTBOX_VERSION = 1;

function jsonObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new PodError('invalidContent', `${what} is not JSON`, { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PodError('invalidContent', 'Expected a JSON object');
  }
  return value as Record<string, unknown>;
}

function field(json: Record<string, unknown>, name: string): string {
  const value = json[name];
  if (typeof value !== 'string' || value === '') throw new PodError('invalidContent', `Missing "${name}"`);
  return value;
}

export async function sealPairKey(key: Key, masterKey: Key, partnerWebId: string): Promise<string> {
  const { encKey, iv } = await wrapKey(key, masterKey);
  return JSON.stringify({ iv, encKey, partnerWebId });
}

export interface OpenedPairKey {
  key: Key;
  /** Empty when the file names no partner. */
  partnerWebId: string;
}

export async function openPairKey(text: string, masterKey: Key): Promise<OpenedPairKey> {
  const json = jsonObject(text, 'The pair-key file');
  const key = await unwrapKey({ encKey: field(json, 'encKey'), iv: field(json, 'iv') }, masterKey);
  const partnerWebId = typeof json.partnerWebId === 'string' ? json.partnerWebId : '';
  return { key, partnerWebId };
}

/** The outbox text holding `listJson`. */
export async function sealOutbox(listJson: string, key: Key): Promise<string> {
  const iv = genRandIV();
  return JSON.stringify({ v: OUTBOX_VERSION, iv: bytesToBase64(iv), data: await encryptData(listJson, key, iv) });
}

/**
 * The notification list's JSON an outbox holds, or undefined for an empty
 * file. A key that does not open it is `notDecryptable`; a text that is no
 * outbox `invalidContent`.
 */
export async function openOutbox(text: string, key: Key): Promise<string | undefined> {
  if (text.trim() === '') return undefined;
  const envelope = jsonObject(text, 'The outbox');
  const { iv, data } = envelope;
  if (typeof iv !== 'string' || typeof data !== 'string') throw new PodError('invalidContent', 'Not an outbox');
  return decryptData(data, key, storedBytes(iv, 'IV'));
}
