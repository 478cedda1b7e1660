// Loads and saves the key file "enc-keys.ttl" and the public key file, and
// caches what they hold for the session.
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { readKeptFile } from '../device/keptFiles.ts';
import { NotLoggedInException } from '../errors/podError.ts';
import type { KeyContext } from './keyContext.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { getEncKeyPath, getFileUrl, getPubKeyPath } from '../paths/index.ts';
import { errorKind } from './errorKind.ts';
import { CURRENT_KEY_VERSION, parseEncKeyFile, type EncKeyFileData, type PrvKeyRecord } from './keyFileRecord.ts';
import { genEncKeyTTLStr, genPubKeyTTLStr } from './keyFileTexts.ts';

const log = createDebugLog('tarnfold.keys');

export interface KeyFileSnapshot {
  text: string;
  data: EncKeyFileData;
}

/** Reads the key file of the session user's app folder. */
export async function readEncKeyFile(session: KeyContext): Promise<EncKeyFileData> {
  const url = getFileUrl(session, getEncKeyPath(session));
  return parseEncKeyFile(utf8DecodeStrict((await readKeptFile(session, url)).body), url);
}

export class KeyOperations {
  private cached?: EncKeyFileData;

  constructor(private readonly session: KeyContext) {}

  private get keyFileUrl(): string {
    return getFileUrl(this.session, getEncKeyPath(this.session));
  }

  async loadEncryptionKey(): Promise<void> {
    if (this.cached) return;
    try {
      if (!(await this.session.isLoggedIn())) {
        throw new NotLoggedInException(
          'Cannot load encryption keys: User is not logged in. Please login first to access encrypted resources.',
        );
      }
      this.cached = await readEncKeyFile(this.session);
    } catch (error) {
      log(`KeyOperations => loadEncryptionKey() error: ${errorKind(error)}`);
      throw error;
    }
  }

  /** The key file data, loading it first when needed. */
  async keyFileData(): Promise<EncKeyFileData> {
    await this.loadEncryptionKey();
    return this.cached!;
  }

  /** Writes the key file (always version 2) and caches what it now holds. */
  async saveEncryptionKey(verificationKey: string, record: PrvKeyRecord, saltB64: string): Promise<void> {
    const url = this.keyFileUrl;
    const text = genEncKeyTTLStr(url, verificationKey, record, saltB64);
    await createResource(this.session, url, { content: text });
    this.cached = { verificationKey, record, saltB64, version: CURRENT_KEY_VERSION };
    // The device's copy, for a start without a connection: the keys in it are encrypted.
    await this.session.envelopes.put(url, { text });
  }

  /** The key file exactly as stored, with what it holds, to put back if a rekey cannot finish. */
  async snapshotEncryptionKey(): Promise<KeyFileSnapshot> {
    const url = this.keyFileUrl;
    const text = utf8DecodeStrict(await getResource(this.session, url));
    return { text, data: parseEncKeyFile(text, url) };
  }

  async restoreEncryptionKey(snapshot: KeyFileSnapshot): Promise<void> {
    await createResource(this.session, this.keyFileUrl, { content: snapshot.text });
    this.cached = snapshot.data;
    await this.session.envelopes.put(this.keyFileUrl, { text: snapshot.text });
  }

  async savePublicKey(trimmedKey: string): Promise<void> {
    const url = getFileUrl(this.session, getPubKeyPath(this.session));
    await createResource(this.session, url, { content: genPubKeyTTLStr(url, trimmedKey) });
  }

  clearDecryptedPrivateKey(): void {
    if (this.cached)
      this.cached = { ...this.cached, record: { prvKey: this.cached.record.prvKey, ivB64: this.cached.record.ivB64 } };
  }

  /** Forgets everything read or written. */
  clear(): void {
    this.cached = undefined;
  }
}
