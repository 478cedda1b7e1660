// Keys that other users shared with this user: entries of the user's own
// "shared-keys.ttl", each value wrapped with the user's RSA public key
// (PKCS#1 v1.5). An entry is named by a digest of the resource IRI and the
// user's WebID, so the file does not reveal which resources it opens.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import { APP_DATA_NS, APP_RESOURCE_ID_NS } from '../rdf/namespaceIris.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { getUniqueIdResUrl } from '../paths/index.ts';
import { ownSharedKeyFileUrl, removeOwnSharedKeyEntry } from './sharedKeyFile.ts';
import { turtleToTripleMap, type TripleValue } from '../rdf/turtleToTripleMap.ts';
import type { KeyContext } from './keyContext.ts';
import {
  keyOfText,
  rsaPrivateKeyFromPem,
  unwrapWithPrivateKey,
  type Key,
  type RsaPrivateKey,
} from '../crypto/index.ts';
import { PodError, ResourceNotDecryptableException } from '../errors/podError.ts';

const log = createDebugLog('tarnfold.keys');

/**
 * A wrapped value as stored: one text, or several when a resource was shared
 * again (senders can only add to the file, so a re-grant adds a second set).
 */
export type WrappedValue = string | readonly string[];

/** What one entry opens, once unwrapped. */
export interface UnwrappedSharedKey {
  encFilePath?: string;
  encAccessList?: string;
  encKey?: Key;
}

export class SharedIndKeyRecord {
  /** The wrapped values as stored. */
  readonly path: WrappedValue;
  readonly accessList: WrappedValue;
  readonly sharedKey: WrappedValue;
  encFilePath?: string;
  encAccessList?: string;
  encKey?: Key;

  constructor(
    wrapped: { path: WrappedValue; accessList: WrappedValue; sharedKey: WrappedValue },
    unwrapped: UnwrappedSharedKey = {},
  ) {
    ({ path: this.path, accessList: this.accessList, sharedKey: this.sharedKey } = wrapped);
    ({ encFilePath: this.encFilePath, encAccessList: this.encAccessList, encKey: this.encKey } = unwrapped);
  }

  // The key itself is never part of the text: this form is logged.
  toString(): string {
    const key = this.encKey ? `[${this.encKey.length} bytes]` : 'null';
    return `SharedIndividualKeyRecord {\n    encFilePath: ${this.encFilePath ?? 'null'},\n    encAccessList: ${this.encAccessList ?? 'null'},\n    encKey: ${key}\n}`;
  }
}

export type SharedKeyTable = Map<string, SharedIndKeyRecord>;

function entryIri(session: KeyContext, resourceUrl: string): string {
  return `${APP_RESOURCE_ID_NS}${getUniqueIdResUrl(resourceUrl, session.webId)}`;
}

function values(value: TripleValue | undefined): readonly string[] {
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : value;
}

function candidates(value: WrappedValue): readonly string[] {
  return typeof value === 'string' ? [value] : value;
}

/** The user's shared-key file as wrapped records, keyed by entry IRI; empty when there is no file. */
export async function readSharedIndKey(session: KeyContext): Promise<SharedKeyTable> {
  const url = ownSharedKeyFileUrl(session);
  const read: SharedKeyTable = new Map();
  if ((await checkResourceStatus(session, url)) !== ResourceStatus.exist) return read;
  for (const [subject, predicates] of turtleToTripleMap(utf8DecodeStrict(await getResource(session, url)))) {
    const sharedKey = predicates.get(`${APP_DATA_NS}sharedKey`);
    if (sharedKey === undefined) continue;
    read.set(
      subject,
      new SharedIndKeyRecord({
        path: values(predicates.get(`${APP_DATA_NS}path`)),
        accessList: values(predicates.get(`${APP_DATA_NS}accessList`)),
        sharedKey: values(sharedKey),
      }),
    );
  }
  return read;
}

/** The first of the stored values that unwraps and passes `check`; the last failure when none does. */
function unwrapFirst(rsa: RsaPrivateKey, wrapped: WrappedValue, check: (text: string) => void = () => {}): string {
  let failure: unknown = new PodError('invalidContent', 'no value stored');
  for (const value of candidates(wrapped)) {
    try {
      const text = unwrapWithPrivateKey(rsa, value);
      check(text);
      return text;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** The keys other users shared with the session user, unwrapped on first use. */
export class SharedKeyManager {
  private table?: SharedKeyTable;
  private decrypter?: RsaPrivateKey;

  constructor(private readonly session: KeyContext) {}

  /** Loads the table, or with `forceReload` merges the file in: new entries added, gone ones dropped, kept ones untouched. */
  async loadSharedKeys({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    if (this.table && !forceReload) return;
    const read = await readSharedIndKey(this.session);
    const table = this.table;
    if (!table || table.size === 0) {
      this.table = read;
      return;
    }
    for (const iri of [...table.keys()]) if (!read.has(iri)) table.delete(iri);
    for (const [iri, record] of read) if (!table.has(iri)) table.set(iri, record);
  }

  async getSharedIndividualKey(resourceUrl: string, privateKeyText: string): Promise<Key | undefined> {
    const iri = entryIri(this.session, resourceUrl);
    if (!this.table || this.table.size === 0 || !this.table.has(iri)) await this.loadSharedKeys({ forceReload: true });
    const record = this.table?.get(iri);
    if (!record) return undefined;
    if (!record.encKey) {
      this.decrypter ??= await rsaPrivateKeyFromPem(privateKeyText);
      try {
        const encFilePath = unwrapFirst(this.decrypter, record.path);
        const encAccessList = unwrapFirst(this.decrypter, record.accessList);
        const key = keyOfText(unwrapFirst(this.decrypter, record.sharedKey, keyOfText));
        Object.assign(record, { encFilePath, encAccessList, encKey: key });
      } catch (error) {
        throw new ResourceNotDecryptableException(`Cannot decrypt shared key for ${resourceUrl}: ${error}`, {
          url: resourceUrl,
          cause: error,
        });
      }
    }
    return record.encKey;
  }

  /** Forgets a shared key and deletes its entry from the user's shared-key file. */
  async removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    if (!this.table) await this.loadSharedKeys();
    const iri = entryIri(this.session, resourceUrl);
    const record = this.table?.get(iri);
    if (!record) {
      log(`Shared individual key for "${iri}" does not exist, do nothing.`);
      return;
    }
    this.table!.delete(iri);
    await removeOwnSharedKeyEntry(this.session, iri);
    log(`Deleted ${record}`);
  }

  /** Forgets the table and the decrypter. */
  clear(): void {
    this.table = undefined;
    this.decrypter = undefined;
  }
}
