// Turning a file into plaintext in place for public or
// authenticated-user sharing, and back into an envelope when that ends.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { PodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { _extractEncFields, openEnvelope, sealEnvelope, type Key } from '../crypto/index.ts';
import { utf8DecodeStrict, utf8Encode } from '@quillet/base64';
import { extractResourcePathFromUrl } from '../paths/resourceUrls.ts';
import { publicShareHooks } from './publicShareHooks.ts';

const log = createDebugLog('tarnfold.encryption');

async function contentOf(session: PodSession, url: string): Promise<string> {
  return utf8DecodeStrict(await getResource(session, url));
}

/** A file of another POD is opened with the key its owner shared, an own file with its individual key. */
function individualKeyOf(session: PodSession, url: string, isExternalRes: boolean): Promise<Key | undefined> {
  return isExternalRes ? session.keys.getSharedIndividualKey(url) : session.keys.getIndividualKey(url);
}

export interface InPlaceOptions {
  /** The file is in another user's POD, opened with the key its owner shared. */
  isExternalRes?: boolean;
}

/** True when the Turtle file at `url` exists and holds an envelope; never fails. */
export async function isFileContentEncrypted(session: PodSession, url: string): Promise<boolean> {
  try {
    if (!url.toLowerCase().endsWith('.ttl')) return false;
    if ((await checkResourceStatus(session, url)) !== ResourceStatus.exist) return false;
    return _extractEncFields(await contentOf(session, url), url) !== undefined;
  } catch (error) {
    log(`[isFileContentEncrypted] unable to inspect "${url}": `, error);
    return false;
  }
}

/** Publishing: replaces the envelope at `url` by its plaintext (through the app's hook). */
export async function decryptFileInPlace(
  session: PodSession,
  url: string,
  { isExternalRes = false }: InPlaceOptions = {},
): Promise<void> {
  log(`[decryptFileInPlace] start url="${url}" isExternalRes=${isExternalRes}`);
  const fields = _extractEncFields(await contentOf(session, url), url);
  if (!fields) {
    log(`[decryptFileInPlace] file is not in encrypted format, nothing to do: "${url}"`);
    return;
  }
  const key = await individualKeyOf(session, url, isExternalRes);
  if (!key) {
    throw new PodError(
      'notDecryptable',
      `No individual encryption key available for "${url}"; cannot decrypt the file for public/authenticated-user sharing.`,
      { url },
    );
  }
  let plaintext = await openEnvelope(fields, key);
  const hook = publicShareHooks.onPublicShareDecrypted;
  if (hook) {
    log('[decryptFileInPlace] applying app onPublicShareDecrypted hook');
    plaintext = await hook(url, plaintext);
  }
  await createResource(session, url, { content: plaintext });
  log(`[decryptFileInPlace] wrote plaintext (${utf8Encode(plaintext).length} bytes) to "${url}"`);
}

/** Withdrawing publication: encrypts the plaintext at `url` again under its individual key. */
export async function encryptFileInPlace(
  session: PodSession,
  url: string,
  { isExternalRes = false }: InPlaceOptions = {},
): Promise<void> {
  log(`[encryptFileInPlace] start url="${url}" isExternalRes=${isExternalRes}`);
  const key = await individualKeyOf(session, url, isExternalRes);
  if (!key) {
    log(`[encryptFileInPlace] no individual key for "${url}", leaving file as plaintext`);
    return;
  }
  let content = await contentOf(session, url);
  if (_extractEncFields(content, url)) {
    log(`[encryptFileInPlace] file already encrypted, nothing to do: "${url}"`);
    return;
  }
  const hook = publicShareHooks.onPublicShareRevoked;
  if (hook) {
    log('[encryptFileInPlace] applying app onPublicShareRevoked hook');
    content = await hook(url, content);
  }
  const path = extractResourcePathFromUrl(session, url);
  await createResource(session, url, { content: await sealEnvelope({ fileUrl: url, path, plaintext: content, key }) });
  log(`[encryptFileInPlace] re-encrypted "${url}"`);
}

/** Runs the publish hook over an already public file again; never fails. */
export async function applyPublicShareDecryptedHookInPlace(session: PodSession, url: string): Promise<void> {
  const hook = publicShareHooks.onPublicShareDecrypted;
  if (!hook) {
    log(`[applyPublicShareDecryptedHookInPlace] no hook registered, nothing to do: "${url}"`);
    return;
  }
  try {
    const content = await contentOf(session, url);
    const rewritten = await hook(url, content);
    if (rewritten === content) {
      log(`[applyPublicShareDecryptedHookInPlace] hook left content unchanged: "${url}"`);
      return;
    }
    await createResource(session, url, { content: rewritten });
    log(
      `[applyPublicShareDecryptedHookInPlace] hook rewrote content (${utf8Encode(rewritten).length} bytes) for "${url}"`,
    );
  } catch (error) {
    log(`[applyPublicShareDecryptedHookInPlace] hook failed for "${url}": `, error);
  }
}
