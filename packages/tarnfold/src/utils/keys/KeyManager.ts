// The process-wide holder of the security key, the master key and the salt,
// and the entry point to every key of the user. The master key is derived at
// most once per session (Argon2id is deliberately slow) and cached.
import { createDebugLog } from '@quillet/debug-log';
import { base64ToBytes, bytesToBase64 } from '../encryption/base64.ts';
import { IndividualKeyManager } from '../encryption/IndividualKeyManager.ts';
import { isUserLoggedIn } from '../session/sessionQueries.ts';
import { deriveKeys } from './derivation.ts';
import { errorKind } from './errorKind.ts';
import type { Key } from './key.ts';
import { SecurityKeyVerificationException } from './keyExceptions.ts';
import { CURRENT_KEY_VERSION, type EncKeyFileData, type PrvKeyRecord } from './keyFileRecord.ts';
import { KeyOperations } from './KeyOperations.ts';
import { KeyStorage } from './KeyStorage.ts';
import { SharedKeyManager } from './SharedKeyManager.ts';
import { verifySecurityKey, constantTimeEquals, genLegacyMasterKey } from './legacy.ts';
import { decryptPrivateKey, encryptPrivateKey } from './privateKey.ts';
import { genRandIV, generateSalt } from './random.ts';
import { genRandRSAKeyPair, trimPubKeyStr } from './rsa.ts';

const log = createDebugLog('tarnfold.keys');

interface KeyState {
  securityKey?: string;
  masterKey?: Key;
  salt?: Uint8Array<ArrayBuffer>;
}

let state: KeyState = {};

interface VerifiedKey {
  masterKey: Key;
  version: number;
}

/** Checks a security key against the key file and derives the master key it stands for. */
export async function verifyAndDerive(
  securityKey: string,
  data: EncKeyFileData,
): Promise<VerifiedKey & { salt?: Uint8Array<ArrayBuffer> }> {
  if (data.version < CURRENT_KEY_VERSION) {
    if (verifySecurityKey(securityKey, data.verificationKey)) {
      return { masterKey: await genLegacyMasterKey(securityKey), version: data.version };
    }
  } else {
    if (data.saltB64 === undefined) throw new Error(`Missing key-derivation salt for a version ${data.version} POD!`);
    const salt = base64ToBytes(data.saltB64);
    const derived = await deriveKeys(securityKey, salt);
    if (constantTimeEquals(derived.verificationKey, data.verificationKey)) {
      return { masterKey: derived.masterKey, version: data.version, salt };
    }
  }
  throw new SecurityKeyVerificationException('Unable to verify the security key!');
}

async function verified(securityKey: string): Promise<VerifiedKey> {
  const result = await verifyAndDerive(securityKey, await KeyOperations.keyFileData());
  if (result.salt) state.salt = result.salt;
  return result;
}

async function decryptedPrivateKey(record: PrvKeyRecord, masterKey: Key): Promise<string> {
  record.decryptedPrvKey ??= await decryptPrivateKey(record.prvKey, masterKey, base64ToBytes(record.ivB64));
  return record.decryptedPrvKey;
}

/**
 * Moves the POD to version 2 under `newSecurityKey`: new salt, new master key,
 * private key and individual keys rewrapped. The key file is written first;
 * when rewrapping the individual keys then fails, the previous key file is
 * put back, since keys wrapped under a master key nobody can derive any more
 * would be lost for good.
 */
async function rekey(
  oldMasterKey: Key,
  newSecurityKey: string,
): Promise<{ masterKey: Key; salt: Uint8Array<ArrayBuffer> }> {
  const { record: current } = await KeyOperations.keyFileData();
  await IndividualKeyManager.loadIndividualKeys();
  const privateKeyPem = await decryptedPrivateKey(current, oldMasterKey);
  const previous = await KeyOperations.snapshotEncryptionKey();

  const salt = generateSalt();
  const { masterKey, verificationKey } = await deriveKeys(newSecurityKey, salt);
  const iv = genRandIV();
  const record: PrvKeyRecord = {
    prvKey: await encryptPrivateKey(privateKeyPem, masterKey, iv),
    ivB64: bytesToBase64(iv),
    decryptedPrvKey: privateKeyPem,
  };
  await KeyOperations.saveEncryptionKey(verificationKey, record, bytesToBase64(salt));
  try {
    await IndividualKeyManager.reEncryptIndividualKeys(oldMasterKey, masterKey);
  } catch (error) {
    log(`KeyManager => rekey failed while rewrapping individual keys, restoring the key file: ${errorKind(error)}`);
    await KeyOperations.restoreEncryptionKey(previous);
    throw error;
  }
  return { masterKey, salt };
}

let resolving: { securityKey: string; masterKey: Promise<Key> } | undefined;

/**
 * Verifies, derives and, for a version 1 POD, migrates at once. Callers that
 * ask while a resolution of the same key runs share it: the first reads after
 * a restart come in parallel, and parallel migrations would each write their
 * own salt and wrap the individual keys under different master keys.
 */
function resolveMasterKey(securityKey: string): Promise<Key> {
  if (resolving?.securityKey === securityKey) return resolving.masterKey;
  const masterKey = resolveMasterKeyOnce(securityKey);
  const current = { securityKey, masterKey };
  resolving = current;
  const done = () => {
    if (resolving === current) resolving = undefined;
  };
  masterKey.then(done, done);
  return masterKey;
}

async function resolveMasterKeyOnce(securityKey: string): Promise<Key> {
  const { masterKey, version } = await verified(securityKey);
  if (version >= CURRENT_KEY_VERSION) return masterKey;
  log('KeyManager => migrating POD keys to version 2');
  const migrated = await rekey(masterKey, securityKey);
  state.salt = migrated.salt;
  return migrated.masterKey;
}

async function storedOrCachedSecurityKey(): Promise<string | null> {
  return state.securityKey ?? (await KeyStorage.readSecurityKey());
}

function dropCachedKeys(): void {
  state.securityKey = undefined;
  state.masterKey = undefined;
}

export const KeyManager = {
  /** Adopts the security key of an app folder whose key file exists; a wrong key changes nothing. */
  async setSecurityKey(securityKey: string): Promise<void> {
    if (await KeyManager.hasSecurityKey()) {
      log('Security key already set, do nothing.');
      return;
    }
    const masterKey = await resolveMasterKey(securityKey);
    state.securityKey = securityKey;
    state.masterKey = masterKey;
    await KeyStorage.writeSecurityKey(securityKey);
  },

  /** True when a security key is at hand and verified against the POD. */
  async hasSecurityKey(): Promise<boolean> {
    try {
      const securityKey = await storedOrCachedSecurityKey();
      if (!securityKey) return false;
      if (!(await isUserLoggedIn())) return false;
      if (!state.masterKey) {
        const masterKey = await resolveMasterKey(securityKey);
        state.securityKey = securityKey;
        state.masterKey = masterKey;
      }
      return true;
    } catch (error) {
      log(`KeyManager => hasSecurityKey() error: ${errorKind(error)}`);
      await KeyManager.forgetSecurityKey();
      return false;
    }
  },

  async getMasterKey(): Promise<Key> {
    if (state.masterKey) return state.masterKey;
    const securityKey = await storedOrCachedSecurityKey();
    if (!securityKey) throw new Error('You must first set the security key!');
    try {
      const masterKey = await resolveMasterKey(securityKey);
      state.securityKey = securityKey;
      state.masterKey = masterKey;
      return masterKey;
    } catch (error) {
      if (error instanceof SecurityKeyVerificationException) await KeyManager.forgetSecurityKey();
      throw error;
    }
  },

  async getVerificationKey(): Promise<string> {
    return (await KeyOperations.keyFileData()).verificationKey;
  },

  /** The user's RSA private key as PEM text, decrypted on first use. */
  async getPrivateKey(): Promise<string> {
    const { record } = await KeyOperations.keyFileData();
    return decryptedPrivateKey(record, await KeyManager.getMasterKey());
  },

  /** Creates every key of a new app folder: key file, empty individual key file, public key file. */
  async initPodKeys(securityKey: string): Promise<void> {
    await KeyManager.clear(false);
    try {
      state.securityKey = securityKey;
      const salt = generateSalt();
      const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
      state.masterKey = masterKey;
      state.salt = salt;
      const { privateKey, publicKey } = await genRandRSAKeyPair();
      const iv = genRandIV();
      const record: PrvKeyRecord = {
        prvKey: await encryptPrivateKey(privateKey, masterKey, iv),
        ivB64: bytesToBase64(iv),
        decryptedPrvKey: privateKey,
      };
      await KeyOperations.saveEncryptionKey(verificationKey, record, bytesToBase64(salt));
      await IndividualKeyManager.saveIndividualKeys(new Map());
      await KeyOperations.savePublicKey(trimPubKeyStr(publicKey));
      await KeyStorage.writeSecurityKey(securityKey);
    } catch (error) {
      log(`KeyManager => initPodKeys() error: ${errorKind(error)}`);
      dropCachedKeys();
      throw error;
    }
  },

  /** Rekeys the POD under `newKey`; a wrong `currentKey` fails before anything is written. */
  async changeSecurityKey(currentKey: string, newKey: string): Promise<void> {
    const { masterKey } = await verified(currentKey);
    const { masterKey: newMasterKey, salt } = await rekey(masterKey, newKey);
    state.securityKey = newKey;
    state.masterKey = newMasterKey;
    state.salt = salt;
    await KeyStorage.writeSecurityKey(newKey);
  },

  /** Removes the security key from the device and every decrypted key from memory. Never fails. */
  async forgetSecurityKey(): Promise<void> {
    try {
      await KeyStorage.deleteSecurityKey();
      dropCachedKeys();
      KeyOperations.clearDecryptedPrivateKey();
      IndividualKeyManager.clearDecryptedKeys();
      log('KeyManager => forgetSecurityKey() cleared all sensitive data from memory');
    } catch (error) {
      log(`KeyManager => forgetSecurityKey() unexpected error: ${errorKind(error)}`);
      try {
        dropCachedKeys();
        KeyOperations.clearDecryptedPrivateKey();
        IndividualKeyManager.clearDecryptedKeys();
        log('KeyManager => forgetSecurityKey() fallback memory clear succeeded');
      } catch (fallbackError) {
        log(`KeyManager => forgetSecurityKey() fallback also failed: ${errorKind(fallbackError)}`);
      }
    }
  },

  /** Drops every key cache (logout); the stored security key goes too unless asked to keep it. Never fails. */
  async clear(keepStoredSecurityKey = false): Promise<void> {
    try {
      if (!keepStoredSecurityKey) await KeyManager.forgetSecurityKey();
      state = {};
      resolving = undefined;
      KeyOperations.clear();
      IndividualKeyManager.clear();
      SharedKeyManager.clear();
      log('KeyManager => clear() completed - all sensitive data cleared');
    } catch (error) {
      log(`KeyManager => clear() error during clearing: ${errorKind(error)}`);
      state = {};
      resolving = undefined;
      KeyOperations.clear();
      IndividualKeyManager.clear();
      SharedKeyManager.clear();
    }
  },

  async getIndividualKey(url: string): Promise<Key | undefined> {
    return IndividualKeyManager.getIndividualKey(url, await KeyManager.getMasterKey());
  },

  async addIndividualKey(key: Key, path: string, isFile = true): Promise<void> {
    await IndividualKeyManager.addIndividualKey(key, isFile, await KeyManager.getMasterKey(), path);
  },

  removeIndividualKey(path: string): Promise<void> {
    return IndividualKeyManager.removeIndividualKey(path);
  },

  /** The key another user shared with this user for a resource, if any. */
  async getSharedIndividualKey(resourceUrl: string): Promise<Key | undefined> {
    return SharedKeyManager.getSharedIndividualKey(resourceUrl, await KeyManager.getPrivateKey());
  },

  removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    return SharedKeyManager.removeSharedIndividualKey(resourceUrl);
  },
};
