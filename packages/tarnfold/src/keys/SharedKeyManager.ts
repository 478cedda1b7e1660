// Keys that other users shared with this user: entries of the user's own
// "shared-keys.ttl", each value wrapped with the user's RSA public key
// (PKCS#1 v1.5). An entry is named by a digest of the resource IRI and the
// user's WebID, so the file does not reveal which resources it opens.
//
// Anyone may add to that file, so its size and every entry are bounded: a
// value longer than a wrapped key can be is skipped, only the first values
// of an entry (as many as re-grants could leave) are tried, and the own
// POD's resources never send a lookup there.
import { createDebugLog } from '@quillet/debug-log';
import { cappedBody } from '../http/cappedBody.ts';
import { discard, responseError } from '../http/podHttpClient.ts';
import { READ_HEADERS } from '../http/resourceRead.ts';
import { APP_DATA_NS, APP_RESOURCE_ID_NS } from '../rdf/namespaceIris.ts';
import { isInsideStorage } from '../trust/trustedStorages.ts';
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

/** A value wrapped with a 4096-bit RSA key is 684 Base64 characters; nothing genuine is longer. */
export const MAX_WRAPPED_LENGTH = 1024;
/** Each re-grant adds one set of values; values beyond this many are someone else's doing. */
export const MAX_VALUES_PER_ENTRY = 16;
/** Thousands of entries fit; a larger file is not read. */
export const MAX_SHARED_KEY_FILE_BYTES = 16 * 1024 * 1024;

function entryIri(session: KeyContext, resourceUrl: string): string {
  return `${APP_RESOURCE_ID_NS}${getUniqueIdResUrl(resourceUrl, session.webId)}`;
}

function values(value: TripleValue | undefined): readonly string[] {
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : value;
}

/** The entry's values of one kind that are within bounds, in file order; undefined when none is. */
function boundedValues(value: TripleValue | undefined): readonly string[] | undefined {
  const kept = values(value)
    .filter((text) => text.length <= MAX_WRAPPED_LENGTH)
    .slice(0, MAX_VALUES_PER_ENTRY);
  return kept.length > 0 ? kept : undefined;
}

function isEntryIri(subject: string): boolean {
  return subject.startsWith(APP_RESOURCE_ID_NS) && /^[0-9a-f]{64}$/.test(subject.slice(APP_RESOURCE_ID_NS.length));
}

/** The file's text; empty when there is no file. */
async function readSharedKeyFile(session: KeyContext, url: string): Promise<string> {
  const response = await session.http.send({ method: 'GET', url, headers: READ_HEADERS });
  if (response.status === 404) {
    await discard(response);
    return '';
  }
  if (response.status !== 200) {
    throw await responseError(response, url, () => `Failed to get resource ${url} (HTTP ${response.status})`);
  }
  return utf8DecodeStrict(await cappedBody(response, url, MAX_SHARED_KEY_FILE_BYTES));
}

function candidates(value: WrappedValue): readonly string[] {
  return typeof value === 'string' ? [value] : value;
}

/** The user's shared-key file as wrapped records, keyed by entry IRI; empty when there is no file. */
export async function readSharedIndKey(session: KeyContext): Promise<SharedKeyTable> {
  const url = ownSharedKeyFileUrl(session);
  const read: SharedKeyTable = new Map();
  const text = await readSharedKeyFile(session, url);
  if (text === '') return read;
  for (const [subject, predicates] of turtleToTripleMap(text)) {
    // The header (":me") has no key.
    if (!predicates.has(`${APP_DATA_NS}sharedKey`)) continue;
    const [path, accessList, sharedKey] = ['path', 'accessList', 'sharedKey'].map((name) =>
      boundedValues(predicates.get(`${APP_DATA_NS}${name}`)),
    );
    if (!isEntryIri(subject) || !path || !accessList || !sharedKey) {
      log(`Skipping the entry ${subject.slice(0, 200)} of ${url}: it holds no shared key within bounds`);
      continue;
    }
    read.set(subject, new SharedIndKeyRecord({ path, accessList, sharedKey }));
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
    // Only other PODs' resources are shared with the user: an own file without a key of its own has none here either.
    if (isInsideStorage(resourceUrl, this.session.podRoot)) return undefined;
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
