// The user's contacts as this session knows them. Every change reads the
// file, changes it and writes it back only over the version read (If-Match,
// or If-None-Match: * for a new file), reading again when another tab or
// device wrote first; changes within the session run one after another.
import { createDebugLog } from '@quillet/debug-log';
import { createSerialLock } from '../async/serialLock.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { PodError } from '../errors/podError.ts';
import {
  conditionAfter,
  getIfChanged,
  getVersioned,
  NOT_MODIFIED,
  putIfUnchanged,
  type VersionedBody,
} from '../http/versionedResource.ts';
import type { KeyedClient } from '../keys/keyHolder.ts';
import { discard, responseError } from '../http/podHttpClient.ts';
import { isWriteSuccess, utf8 } from '../http/requestHeaders.ts';
import { genRandIndividualKey, type Key } from '../crypto/index.ts';
import { wrapIndividualKey } from '../keys/IndividualKeyManager.ts';
import {
  contactsFilePath,
  contactsFileUrl,
  openContacts,
  sealContacts,
  type Contact,
  type ContactStatus,
} from './contactsFile.ts';

const log = createDebugLog('tarnfold.contacts');

/** Conditional writes that lose a race this often in a row give up. */
const MAX_WRITE_ATTEMPTS = 8;

/** What the user decided about someone; `unknown` for anyone the user never decided about. */
export type ContactStanding = ContactStatus | 'unknown';

const keyOf = (webId: string) => webId.trim();

interface KnownContacts {
  byWebId: Map<string, Contact>;
  /** The version read; null when it is not known (after a write, or from a server without one). */
  etag: string | null;
}

export class ContactBook {
  private known?: KnownContacts;
  private readonly lock = createSerialLock();

  constructor(private readonly session: KeyedClient) {}

  private get url(): string {
    return contactsFileUrl(this.session);
  }

  /** The file's key, made and stored when there is none yet. */
  private async keyToWrite(): Promise<Key> {
    const { keys } = this.session;
    return keys.individualKeys.ensureIndividualKey(contactsFilePath(this.session), await keys.getMasterKey());
  }

  /** The file's key as stored (read again once when this tab has none); undefined when there is none. */
  private async keyToRead(): Promise<Key | undefined> {
    const { keys } = this.session;
    const known = await keys.getIndividualKey(this.url);
    if (known) return known;
    await keys.reloadIndividualKeys();
    return keys.getIndividualKey(this.url);
  }

  private async contactsOf(read: VersionedBody | null): Promise<Contact[]> {
    if (read === null) return [];
    const key = await this.keyToRead();
    try {
      if (!key) throw new PodError('keyNotFound', `No key opens ${this.url}`, { url: this.url });
      return await openContacts(utf8DecodeStrict(read.body), key);
    } catch (error) {
      // A damaged file holds nobody; the next change writes a sound one over it.
      log(`The contacts file ${this.url} cannot be read: `, error);
      return [];
    }
  }

  private remember(contacts: readonly Contact[], etag: string | null): KnownContacts {
    this.known = { byWebId: new Map(contacts.map((contact) => [keyOf(contact.webId), contact])), etag };
    return this.known;
  }

  /** Reads the file again when it changed since it was last read (another tab or device decided meanwhile). */
  async refresh(): Promise<void> {
    const read = await getIfChanged(this.session, this.url, this.known?.etag ?? null);
    if (read === NOT_MODIFIED && this.known) return;
    const body = read === NOT_MODIFIED ? null : read;
    this.remember(await this.contactsOf(body), body?.etag ?? null);
  }

  private async current(): Promise<KnownContacts> {
    if (!this.known) await this.refresh();
    return this.known!;
  }

  /** Everyone the user decided about, in the order they were added. */
  async list(): Promise<Contact[]> {
    return [...(await this.current()).byWebId.values()];
  }

  /** What the user decided about `webId`; the user counts as their own contact. */
  async standingOf(webId: string): Promise<ContactStanding> {
    if (keyOf(webId) === keyOf(this.session.webId)) return 'accepted';
    return (await this.current()).byWebId.get(keyOf(webId))?.status ?? 'unknown';
  }

  /** Gives each of `webIds` the status `status` (the user's own WebID is left out). */
  set(webIds: readonly string[], status: ContactStatus): Promise<void> {
    const wanted = [...new Set(webIds.map(keyOf))].filter((id) => id !== '' && id !== keyOf(this.session.webId));
    if (wanted.length === 0) return Promise.resolve();
    return this.lock.run(() => this.write(wanted, status));
  }

  private async write(webIds: readonly string[], status: ContactStatus): Promise<void> {
    for (let attempt = 0; attempt < MAX_WRITE_ATTEMPTS; attempt++) {
      const read = await getVersioned(this.session, this.url);
      const contacts = new Map((await this.contactsOf(read)).map((contact) => [keyOf(contact.webId), contact]));
      const changed = webIds.filter((webId) => contacts.get(webId)?.status !== status);
      if (changed.length === 0 && read !== null) {
        this.remember([...contacts.values()], read.etag);
        return;
      }
      const since = Date.now();
      for (const webId of changed) {
        // A status set again moves to the end, where the newest decisions are.
        contacts.delete(webId);
        contacts.set(webId, { webId, status, since });
      }
      const text = await sealContacts([...contacts.values()], await this.keyToWrite());
      if (
        await putIfUnchanged(this.session, {
          url: this.url,
          content: text,
          condition: conditionAfter(read),
          contentType: 'application/json',
        })
      ) {
        // Write responses carry no version: the next refresh reads the file afresh.
        this.remember([...contacts.values()], null);
        return;
      }
      log(`The contacts file changed while it was written; reading it again (attempt ${attempt + 1})`);
    }
    throw new PodError('conflict', `The contacts file kept changing; ${webIds.join(', ')} not recorded`, {
      url: this.url,
    });
  }

  /**
   * Creates the contacts file with `webIds` accepted, when there is none;
   * an existing file (another tab or device made it) is kept as it is. Set-up
   * creates it as it creates the key files, by one PUT with If-None-Match: *
   * and then its key entry, without first finding out what the server does
   * with versions.
   */
  seed(webIds: readonly string[]): Promise<void> {
    return this.lock.run(async () => {
      const since = Date.now();
      const contacts = [...new Set(webIds.map(keyOf))]
        .filter((id) => id !== '' && id !== keyOf(this.session.webId))
        .map((webId): Contact => ({ webId, status: 'accepted', since }));
      const key = genRandIndividualKey();
      const body = utf8(await sealContacts(contacts, key));
      const response = await this.session.http.send({
        method: 'PUT',
        url: this.url,
        headers: { 'Content-Type': 'application/json', 'If-None-Match': '*', 'Content-Length': String(body.length) },
        body,
      });
      this.known = undefined;
      if (response.status === 412) {
        log('The contacts file exists already; keeping it');
        return discard(response);
      }
      if (!isWriteSuccess(response.status)) {
        throw await responseError(response, this.url, () => `Failed to create the contacts file ${this.url}`);
      }
      await discard(response);
      // The file first, then its key: a key entry never names a file that is not there.
      const { keys } = this.session;
      await keys.individualKeys.putIndividualKeyRecord(
        await wrapIndividualKey(key, contactsFilePath(this.session), await keys.getMasterKey()),
      );
      log(`Created the contacts file with ${contacts.length} contacts`);
    });
  }

  /** Forgets what was read. */
  clear(): void {
    this.known = undefined;
  }
}
