// The session's holder of the security key and the master key,
// and the entry point to every key of the user. The master key is derived at
// most once per session (Argon2id is deliberately slow) and cached.
import { createDebugLog } from '@quillet/debug-log';
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import { IndividualKeyManager } from './IndividualKeyManager.ts';
import type { KeyContext } from './keyContext.ts';
import {
  decryptPrivateKey,
  deriveKeys,
  encryptPrivateKey,
  genRandIV,
  genRandRSAKeyPair,
  generateSalt,
  trimPubKeyStr,
  verifyAndDeriveMasterKey,
  type Key,
} from '../crypto/index.ts';
import { errorKind } from './errorKind.ts';
import { NotLoggedInException, PodError, SecurityKeyVerificationException } from '../errors/podError.ts';
import { CURRENT_KEY_VERSION, type EncKeyFileData, type PrvKeyRecord } from './keyFileRecord.ts';
import { KeyOperations } from './KeyOperations.ts';
import { KeyStorage } from './KeyStorage.ts';
import { SharedKeyManager } from './SharedKeyManager.ts';

const log = createDebugLog('tarnfold.keys');

interface VerifiedKey {
  masterKey: Key;
  version: number;
}

/** Checks a security key against the key file and derives the master key it stands for. */
export async function verifyAndDerive(securityKey: string, data: EncKeyFileData): Promise<VerifiedKey> {
  return { masterKey: await verifyAndDeriveMasterKey(securityKey, data), version: data.version };
}

async function decryptedPrivateKey(record: PrvKeyRecord, masterKey: Key): Promise<string> {
  record.decryptedPrvKey ??= await decryptPrivateKey(record.prvKey, masterKey, base64ToBytes(record.ivB64));
  return record.decryptedPrvKey;
}

export class KeyManager {
  private securityKey?: string;
  private masterKey?: Key;
  private resolving?: { securityKey: string; masterKey: Promise<Key> };
  readonly keyFiles: KeyOperations;
  readonly individualKeys: IndividualKeyManager;
  readonly sharedKeys: SharedKeyManager;

  constructor(private readonly session: KeyContext) {
    this.keyFiles = new KeyOperations(session);
    this.individualKeys = new IndividualKeyManager(session);
    this.sharedKeys = new SharedKeyManager(session);
  }

  private async verified(securityKey: string): Promise<VerifiedKey> {
    return verifyAndDerive(securityKey, await this.keyFiles.keyFileData());
  }

  /**
   * Moves the POD to version 2 under `newSecurityKey`: new salt, new master key,
   * private key and individual keys rewrapped. The key file is written first;
   * when rewrapping the individual keys then fails, the previous key file is
   * put back, since keys wrapped under a master key nobody can derive any more
   * would be lost for good.
   */
  private async rekey(oldMasterKey: Key, newSecurityKey: string): Promise<Key> {
    const { record: current } = await this.keyFiles.keyFileData();
    await this.individualKeys.loadIndividualKeys();
    const privateKeyPem = await decryptedPrivateKey(current, oldMasterKey);
    const previous = await this.keyFiles.snapshotEncryptionKey();

    const salt = generateSalt();
    const { masterKey, verificationKey } = await deriveKeys(newSecurityKey, salt);
    const iv = genRandIV();
    const record: PrvKeyRecord = {
      prvKey: await encryptPrivateKey(privateKeyPem, masterKey, iv),
      ivB64: bytesToBase64(iv),
      decryptedPrvKey: privateKeyPem,
    };
    await this.keyFiles.saveEncryptionKey(verificationKey, record, bytesToBase64(salt));
    try {
      await this.individualKeys.reEncryptIndividualKeys(oldMasterKey, masterKey);
    } catch (error) {
      log(`KeyManager => rekey failed while rewrapping individual keys, restoring the key file: ${errorKind(error)}`);
      await this.keyFiles.restoreEncryptionKey(previous);
      throw error;
    }
    return masterKey;
  }

  /**
   * Verifies, derives and, for a version 1 POD, migrates at once. Callers that
   * ask while a resolution of the same key runs share it: the first reads after
   * a restart come in parallel, and parallel migrations would each write their
   * own salt and wrap the individual keys under different master keys.
   */
  private resolveMasterKey(securityKey: string): Promise<Key> {
    if (this.resolving?.securityKey === securityKey) return this.resolving.masterKey;
    const masterKey = this.resolveMasterKeyOnce(securityKey);
    const current = { securityKey, masterKey };
    this.resolving = current;
    const done = () => {
      if (this.resolving === current) this.resolving = undefined;
    };
    masterKey.then(done, done);
    return masterKey;
  }

  private async resolveMasterKeyOnce(securityKey: string): Promise<Key> {
    const { masterKey, version } = await this.verified(securityKey);
    if (version >= CURRENT_KEY_VERSION) return masterKey;
    log('KeyManager => migrating POD keys to version 2');
    return this.rekey(masterKey, securityKey);
  }

  // The device's stored key belongs to whoever signs in next once this session has ended.
  private async storedOrCachedSecurityKey(): Promise<string | null> {
    if (this.session.hasEnded) throw new NotLoggedInException('The session has ended.');
    return this.securityKey ?? (await KeyStorage.readSecurityKey(this.session.webId));
  }

  private dropCachedKeys(): void {
    this.securityKey = undefined;
    this.masterKey = undefined;
  }

  /** Adopts the security key of an app folder whose key file exists; a wrong key changes nothing. */
  async setSecurityKey(securityKey: string): Promise<void> {
    if (await this.hasSecurityKey()) {
      log('Security key already set, do nothing.');
      return;
    }
    const masterKey = await this.resolveMasterKey(securityKey);
    this.securityKey = securityKey;
    this.masterKey = masterKey;
    await KeyStorage.writeSecurityKey(securityKey, this.session.webId);
  }

  /** True when a security key is at hand, in memory or on the device, whether or not it has been verified yet. */
  async hasStoredSecurityKey(): Promise<boolean> {
    try {
      return (await this.storedOrCachedSecurityKey()) !== null;
    } catch (error) {
      log(`KeyManager => hasStoredSecurityKey() error: ${errorKind(error)}`);
      return false;
    }
  }

  /** True when a security key is at hand and verified against the POD. */
  async hasSecurityKey(): Promise<boolean> {
    if (this.session.hasEnded) return false;
    try {
      const securityKey = await this.storedOrCachedSecurityKey();
      if (!securityKey) return false;
      if (!(await this.session.isLoggedIn())) return false;
      if (!this.masterKey) {
        const masterKey = await this.resolveMasterKey(securityKey);
        this.securityKey = securityKey;
        this.masterKey = masterKey;
      }
      return true;
    } catch (error) {
      log(`KeyManager => hasSecurityKey() error: ${errorKind(error)}`);
      await this.forgetSecurityKey();
      return false;
    }
  }

  async getMasterKey(): Promise<Key> {
    if (this.masterKey) return this.masterKey;
    const securityKey = await this.storedOrCachedSecurityKey();
    if (!securityKey) throw new PodError('securityKeyMissing', 'You must first set the security key!');
    try {
      const masterKey = await this.resolveMasterKey(securityKey);
      // A session that ended meanwhile keeps no key.
      if (this.session.hasEnded) throw new NotLoggedInException('The session has ended.');
      this.securityKey = securityKey;
      this.masterKey = masterKey;
      return masterKey;
    } catch (error) {
      if (error instanceof SecurityKeyVerificationException) await this.forgetSecurityKey();
      throw error;
    }
  }

  async getVerificationKey(): Promise<string> {
    return (await this.keyFiles.keyFileData()).verificationKey;
  }

  /** The user's RSA private key as PEM text, decrypted on first use. */
  async getPrivateKey(): Promise<string> {
    const { record } = await this.keyFiles.keyFileData();
    return decryptedPrivateKey(record, await this.getMasterKey());
  }

  /** Creates every key of a new app folder: key file, empty individual key file, public key file. */
  async initPodKeys(securityKey: string): Promise<void> {
    await this.clear();
    try {
      this.securityKey = securityKey;
      const salt = generateSalt();
      const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
      this.masterKey = masterKey;
      const { privateKey, publicKey } = await genRandRSAKeyPair();
      const iv = genRandIV();
      const record: PrvKeyRecord = {
        prvKey: await encryptPrivateKey(privateKey, masterKey, iv),
        ivB64: bytesToBase64(iv),
        decryptedPrvKey: privateKey,
      };
      await this.keyFiles.saveEncryptionKey(verificationKey, record, bytesToBase64(salt));
      await this.individualKeys.saveIndividualKeys(new Map());
      await this.keyFiles.savePublicKey(trimPubKeyStr(publicKey));
      await KeyStorage.writeSecurityKey(securityKey, this.session.webId);
    } catch (error) {
      log(`KeyManager => initPodKeys() error: ${errorKind(error)}`);
      this.dropCachedKeys();
      throw error;
    }
  }

  /** Rekeys the POD under `newKey`; a wrong `currentKey` fails before anything is written. */
  async changeSecurityKey(currentKey: string, newKey: string): Promise<void> {
    const { masterKey } = await this.verified(currentKey);
    const newMasterKey = await this.rekey(masterKey, newKey);
    this.securityKey = newKey;
    this.masterKey = newMasterKey;
    await KeyStorage.writeSecurityKey(newKey, this.session.webId);
  }

  /** Removes the security key from the device and every decrypted key from memory. Never fails. */
  async forgetSecurityKey(): Promise<void> {
    this.forgetDecryptedKeys();
    try {
      await KeyStorage.deleteSecurityKey(this.session.webId);
      log('KeyManager => forgetSecurityKey() cleared all sensitive data from memory');
    } catch (error) {
      log(`KeyManager => forgetSecurityKey() unexpected error: ${errorKind(error)}`);
    }
  }

  private forgetDecryptedKeys(): void {
    this.dropCachedKeys();
    this.keyFiles.clearDecryptedPrivateKey();
    this.individualKeys.clearDecryptedKeys();
    this.sharedKeys.clear();
  }

  /** Drops every cache of the session in memory; the device's stored security key stays. */
  forgetAll(): void {
    this.forgetDecryptedKeys();
    this.resolving = undefined;
    this.keyFiles.clear();
    this.individualKeys.clear();
  }

  /** Drops every key cache; the stored security key goes too unless asked to keep it. Never fails. */
  async clear({ keepStoredSecurityKey = false }: { keepStoredSecurityKey?: boolean } = {}): Promise<void> {
    if (!keepStoredSecurityKey) await this.forgetSecurityKey();
    this.forgetAll();
    log('KeyManager => clear() completed - all sensitive data cleared');
  }

  async getIndividualKey(url: string): Promise<Key | undefined> {
    return this.individualKeys.getIndividualKey(url, await this.getMasterKey());
  }

  async addIndividualKey(key: Key, path: string, { isFile = true }: { isFile?: boolean } = {}): Promise<void> {
    await this.individualKeys.addIndividualKey(key, path, await this.getMasterKey(), { isFile });
  }

  removeIndividualKey(path: string): Promise<void> {
    return this.individualKeys.removeIndividualKey(path);
  }

  /** Reads the individual key table again, for keys other tabs or devices stored since it was loaded. */
  reloadIndividualKeys(): Promise<void> {
    return this.individualKeys.reloadIndividualKeys();
  }

  /** The key another user shared with this user for a resource, if any. */
  async getSharedIndividualKey(resourceUrl: string): Promise<Key | undefined> {
    return this.sharedKeys.getSharedIndividualKey(resourceUrl, await this.getPrivateKey());
  }

  removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    return this.sharedKeys.removeSharedIndividualKey(resourceUrl);
  }
}
