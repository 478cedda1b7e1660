// Whether a resource that someone says an owner shared really lives in that
// owner's storage. A WebID by itself proves nothing: anyone can write one
// that names any host, or the root of a whole server. A storage counts for
// an owner only when the owner's profile, read without credentials, without
// following a redirect and within a size cap, is a Solid profile of the
// WebID (it names an OpenID issuer for it), names the storage (pim:storage
// or solid:storage), and the storage's root answers as a storage. A profile
// that names no storage (the Community Solid Server writes none) counts for
// the storage that holds the profile document itself, as that storage's own
// server says. Only once the owner's storage holds the resource does the
// session trust it with the user's credentials.
import { createDebugLog } from '@quillet/debug-log';
import { cappedBody } from '../http/cappedBody.ts';
import { discard, strangerHttpClient } from '../http/podHttpClient.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { profileFacts } from './profileStorages.ts';
import { answersAsStorage, storageHolding } from './storageRoot.ts';
import { isInsideStorage, type TrustedStorages } from './trustedStorages.ts';

const log = createDebugLog('tarnfold.trust');

/** A WebID profile is a few kilobytes; a larger one is not read. */
export const MAX_PROFILE_BYTES = 256 * 1024;

/** Whoever holds the storages the user's credentials may go to. */
export interface StorageTrustClient {
  readonly storages: TrustedStorages;
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol, username, password } = new URL(url);
    return (protocol === 'https:' || protocol === 'http:') && username === '' && password === '';
  } catch {
    return false;
  }
}

/** The profile document of `webId` as Turtle, or undefined when it cannot be read within the bounds. */
async function readProfile(webId: string): Promise<string | undefined> {
  const profileUrl = webId.split('#')[0];
  try {
    const response = await strangerHttpClient.send({
      method: 'GET',
      url: profileUrl,
      headers: { Accept: 'text/turtle' },
    });
    if (response.status !== 200) {
      await discard(response);
      log(`The profile of ${webId} answered ${response.status}`);
      return undefined;
    }
    return utf8DecodeStrict(await cappedBody(response, profileUrl, MAX_PROFILE_BYTES));
  } catch (error) {
    log(`The profile of ${webId} could not be read: `, error);
    return undefined;
  }
}

/** The storages proven for `webId` (see above); none when its profile cannot be read. Never fails. */
export async function proveStorages(webId: string): Promise<string[]> {
  if (!isHttpUrl(webId)) return [];
  const profile = await readProfile(webId);
  if (profile === undefined) return [];
  const facts = profileFacts(webId, profile);
  if (!facts?.namesIssuer) {
    log(`${webId.split('#')[0]} is no Solid profile of ${webId}`);
    return [];
  }
  const named = facts.storages;
  if (named.length === 0) {
    const holding = await storageHolding(webId.split('#')[0]);
    return holding === undefined ? [] : [holding];
  }
  const answers = await Promise.all(named.map((root) => answersAsStorage(root)));
  return named.filter((_, i) => answers[i]);
}

/** The storages proven for `webId` in this session, asked once per session. */
export function provenStorages(session: StorageTrustClient, webId: string): Promise<string[]> {
  return session.storages.profileStorages(webId, proveStorages);
}

/**
 * The proven storage that holds `webId`'s app data: the one that holds the
 * WebID's document, else the first; undefined when none is proven.
 */
export async function provenStorageOf(session: StorageTrustClient, webId: string): Promise<string | undefined> {
  const storages = await provenStorages(session, webId);
  const document = webId.split('#')[0];
  return storages.find((storage) => isInsideStorage(document, storage)) ?? storages[0];
}

/**
 * Whether `resourceUrl` lies in a proven storage of `ownerWebId`. When it
 * does, that storage joins the session's trusted storages, so later requests
 * to it carry the user's credentials. Never fails.
 */
export async function confirmOwnerStorage(
  session: StorageTrustClient,
  { ownerWebId, resourceUrl }: { ownerWebId: string; resourceUrl: string },
): Promise<boolean> {
  if (!isHttpUrl(ownerWebId) || !isHttpUrl(resourceUrl)) return false;
  const storages = await provenStorages(session, ownerWebId);
  const holding = storages.find((storage) => isInsideStorage(resourceUrl, storage));
  if (holding === undefined) return false;
  session.storages.add(holding);
  return true;
}
