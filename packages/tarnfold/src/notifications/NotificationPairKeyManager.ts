// The pair keys of the user's notification partners: one key file per
// partner in the user's own "encryption" folder, the key wrapped under the
// master key. Keys read once are kept for the session.
import { createDebugLog } from '@quillet/debug-log';
import { utf8DecodeStrict, bytesToBase64 } from '@quillet/base64';
import { getVersioned, putIfUnchanged, type VersionedBody } from '../http/versionedResource.ts';
import { PodError } from '../errors/podError.ts';
import type { KeyedClient } from '../keys/keyHolder.ts';
import {
  genRandIndividualKey,
  openPairKey,
  rsaPrivateKeyFromPem,
  sealPairKey,
  unwrapKeyWithPrivateKey,
  type Key,
  type RsaPrivateKey,
} from '../crypto/index.ts';
import { RecipientPubKey } from '../keys/recipientPubKey.ts';
import type { NotificationPairKey } from './notificationPairKey.ts';
import { inviteFileName, KEY_FILE_PREFIX, localKeyUrl, pairIdOfFileName } from './notificationPaths.ts';
import { derivePairId } from './pairId.ts';

const log = createDebugLog('tarnfold.notifications');

/** A pair key as its file held it when it was read, so a replacement can be made conditional. */
export interface StoredPairKey {
  readonly pair: NotificationPairKey;
  readonly etag: string | null;
}

export interface InvitePayload {
  key: Key;
  outboxUrl: string;
  senderWebId: string;
}

export interface KeyRecord {
  /** True when this call drew the key, so the partner has yet to be told it. */
  created: boolean;
  pair: NotificationPairKey;
}

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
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

export class NotificationPairKeyManager {
  /** Pair id of the partner to the key as last read or written. */
  private readonly keys = new Map<string, StoredPairKey>();
  private decrypter?: RsaPrivateKey;

  constructor(private readonly session: KeyedClient) {}

  localKeyUrlFor(partnerWebId: string): string {
    return localKeyUrl(this.session, partnerWebId);
  }

  inviteFileName(pairId: string): string {
    return inviteFileName(pairId);
  }

  private async parseKeyFile(read: VersionedBody, fallbackPartner: string): Promise<StoredPairKey> {
    const opened = await openPairKey(utf8DecodeStrict(read.body), await this.session.keys.getMasterKey());
    const partnerWebId = opened.partnerWebId !== '' ? opened.partnerWebId : fallbackPartner;
    return { pair: { key: opened.key, partnerWebId }, etag: read.etag };
  }

  /** The stored key for `partnerWebId` with the version of its file, or undefined when there is none. */
  async loadStored(partnerWebId: string): Promise<StoredPairKey | undefined> {
    const pairId = derivePairId(partnerWebId);
    const known = this.keys.get(pairId);
    if (known) return known;
    const read = await getVersioned(this.session, this.localKeyUrlFor(partnerWebId));
    if (read === null) return undefined;
    const stored = await this.parseKeyFile(read, partnerWebId);
    this.keys.set(pairId, stored);
    return stored;
  }

  async loadKey(partnerWebId: string): Promise<NotificationPairKey | undefined> {
    return (await this.loadStored(partnerWebId))?.pair;
  }

  /** The key for `partnerWebId` as its file holds it now, whatever was read before. */
  async reloadKey(partnerWebId: string): Promise<NotificationPairKey | undefined> {
    this.keys.delete(derivePairId(partnerWebId));
    return this.loadKey(partnerWebId);
  }

  /**
   * The key of the key file `name` in the user's "encryption" folder; the
   * file must name a partner whose pair id is the one in its name.
   */
  async loadKeyFile(url: string, name: string): Promise<NotificationPairKey | undefined> {
    const pairId = pairIdOfFileName(name, KEY_FILE_PREFIX);
    if (pairId === null) return undefined;
    const known = this.keys.get(pairId);
    if (known) return known.pair;
    const read = await getVersioned(this.session, url);
    if (read === null) return undefined;
    const stored = await this.parseKeyFile(read, '');
    if (derivePairId(stored.pair.partnerWebId) !== pairId) {
      throw new PodError('invalidContent', `The key file names a partner of another pair id`, { url });
    }
    this.keys.set(pairId, stored);
    return stored.pair;
  }

  /**
   * Writes the key file for `partnerWebId`: a new one, or the replacement of
   * `replacing` as it was read. False when the file was not as expected
   * (another tab or device wrote it meanwhile); the cached key is then dropped.
   */
  async saveKey(key: Key, partnerWebId: string, replacing?: StoredPairKey): Promise<boolean> {
    const content = await sealPairKey(key, await this.session.keys.getMasterKey(), partnerWebId);
    const condition = replacing
      ? replacing.etag === null
        ? null
        : { ifMatch: replacing.etag }
      : { ifAbsent: true as const };
    const written = await putIfUnchanged(this.session, { url: this.localKeyUrlFor(partnerWebId), content, condition });
    // Write responses carry no version: the next use reads the file afresh.
    this.keys.delete(derivePairId(partnerWebId));
    return written;
  }

  /** The key for `partnerWebId`, drawn and saved when there is none yet. */
  async getOrCreateKey(partnerWebId: string): Promise<KeyRecord> {
    const existing = await this.loadKey(partnerWebId);
    if (existing) return { created: false, pair: existing };
    const key = genRandIndividualKey();
    if (await this.saveKey(key, partnerWebId)) return { created: true, pair: { key, partnerWebId } };
    // Another tab or device made the key first: that one is the pair's.
    const theirs = await this.loadKey(partnerWebId);
    if (!theirs) throw new PodError('conflict', `The key file for ${partnerWebId} could not be written`);
    return { created: false, pair: theirs };
  }

  /** The invitation file's text: the key wrapped with the partner's public key. */
  async buildInvitePayload(outboxUrl: string, key: Key, partnerWebId: string, senderWebId: string): Promise<string> {
    const encKey = await new RecipientPubKey(this.session, partnerWebId).encryptData(bytesToBase64(key));
    return JSON.stringify({ senderWebId, encKey, outboxUrl, createdAt: Date.now() });
  }

  /**
   * What an invitation file says, its key unwrapped with the user's private
   * key; undefined when it cannot be read or unwrapped. Fails when the user's
   * private key is not at hand.
   */
  async decryptInvitePayload(text: string): Promise<InvitePayload | undefined> {
    // Without the user's own key nothing can be judged: that failure is not the invitation's.
    this.decrypter ??= await rsaPrivateKeyFromPem(await this.session.keys.getPrivateKey());
    try {
      const json = jsonObject(text);
      const key = unwrapKeyWithPrivateKey(this.decrypter, field(json, 'encKey'));
      const outboxUrl = typeof json.outboxUrl === 'string' ? json.outboxUrl : '';
      return { key, outboxUrl, senderWebId: field(json, 'senderWebId') };
    } catch (error) {
      log('NotificationPairKeyManager: failed to decrypt invite payload: ', error);
      return undefined;
    }
  }

  /** Forgets the key of `partnerWebId` read before. */
  forget(partnerWebId: string): void {
    this.keys.delete(derivePairId(partnerWebId));
  }

  /** Forgets every key read or written. */
  clear(): void {
    this.keys.clear();
    this.decrypter = undefined;
  }
}
