// Loads and saves the key file "enc-keys.ttl" and the public key file, and
// caches what they hold until the key manager clears it.
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from '../../api/resourceRead.ts';
import { createResource } from '../../api/resourceWrite.ts';
import { ResourceContentType } from '../../models/resourceContentType.ts';
import { utf8DecodeStrict } from '../encryption/base64.ts';
import { getEncKeyPath, getFileUrl, getPubKeyPath } from '../paths/index.ts';
import { isUserLoggedIn } from '../session/sessionQueries.ts';
import { errorKind } from './errorKind.ts';
import { CURRENT_KEY_VERSION, parseEncKeyFile, type EncKeyFileData, type PrvKeyRecord } from './keyFileRecord.ts';
import { genEncKeyTTLStr, genPubKeyTTLStr } from './keyFileTexts.ts';

const log = createDebugLog('tarnfold.keys');

interface Cache {
  keyFileUrl?: string;
  pubKeyFileUrl?: string;
  verificationKey?: string;
  record?: PrvKeyRecord;
  saltB64?: string;
  version?: number;
}

let cache: Cache = {};

export interface KeyFileSnapshot {
  text: string;
  data: EncKeyFileData;
}

async function keyFileUrl(): Promise<string> {
  cache.keyFileUrl ??= await getFileUrl(await getEncKeyPath());
  return cache.keyFileUrl;
}

async function pubKeyFileUrl(): Promise<string> {
  cache.pubKeyFileUrl ??= await getFileUrl(await getPubKeyPath());
  return cache.pubKeyFileUrl;
}

/** Reads the key file of the logged-in user's app folder. */
export async function readEncKeyFile(): Promise<EncKeyFileData> {
  const url = await keyFileUrl();
  return parseEncKeyFile(utf8DecodeStrict(await getResource(url)), url);
}

export const KeyOperations = {
  async loadEncryptionKey(): Promise<void> {
    if (cache.verificationKey !== undefined && cache.record) return;
    try {
      if (!(await isUserLoggedIn())) {
        throw new Error(
          'Cannot load encryption keys: User is not logged in. Please login first to access encrypted resources.',
        );
      }
      const { record, saltB64, verificationKey, version } = await readEncKeyFile();
      Object.assign(cache, { record, saltB64, verificationKey, version });
    } catch (error) {
      log(`KeyOperations => loadEncryptionKey() error: ${errorKind(error)}`);
      throw error;
    }
  },

  /** The key file data, loading it first when needed. */
  async keyFileData(): Promise<EncKeyFileData> {
    await KeyOperations.loadEncryptionKey();
    return {
      record: cache.record!,
      saltB64: cache.saltB64,
      verificationKey: cache.verificationKey!,
      version: cache.version ?? 1,
    };
  },

  /** Writes the key file (always version 2) and caches what it now holds. */
  async saveEncryptionKey(verificationKey: string, record: PrvKeyRecord, saltB64: string): Promise<void> {
    const url = await keyFileUrl();
    await createResource(url, genEncKeyTTLStr(url, verificationKey, record, saltB64), ResourceContentType.turtleText);
    Object.assign(cache, { verificationKey, record, saltB64, version: CURRENT_KEY_VERSION });
  },

  /** The key file exactly as stored, with what it holds, to put back if a rekey cannot finish. */
  async snapshotEncryptionKey(): Promise<KeyFileSnapshot> {
    const url = await keyFileUrl();
    const text = utf8DecodeStrict(await getResource(url));
    return { text, data: parseEncKeyFile(text, url) };
  },

  async restoreEncryptionKey(snapshot: KeyFileSnapshot): Promise<void> {
    await createResource(await keyFileUrl(), snapshot.text, ResourceContentType.turtleText);
    const { record, saltB64, verificationKey, version } = snapshot.data;
    Object.assign(cache, { record, saltB64, verificationKey, version });
  },

  async savePublicKey(trimmedKey: string): Promise<void> {
    const url = await pubKeyFileUrl();
    await createResource(url, genPubKeyTTLStr(url, trimmedKey), ResourceContentType.turtleText);
  },

  clearDecryptedPrivateKey(): void {
    if (cache.record) cache.record = { prvKey: cache.record.prvKey, ivB64: cache.record.ivB64 };
  },

  /** Forgets everything read or written, the file URLs included. */
  clear(): void {
    cache = {};
  },
};
