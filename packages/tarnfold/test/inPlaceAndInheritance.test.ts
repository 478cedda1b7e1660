// Publishing files in place, and folders whose files inherit their key.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { setLogSink } from '@quillet/debug-log';
import { createResource } from '../src/http/resourceWrite.ts';
import { PathType } from '../src/paths/pathType.ts';
import { readPod } from '../src/files/readPod.ts';
import { sealEnvelope } from '../src/crypto/index.ts';
import { extractResourcePathFromUrl } from '../src/paths/resourceUrls.ts';
import {
  applyPublicShareDecryptedHookInPlace,
  decryptFileInPlace,
  encryptFileInPlace,
  isFileContentEncrypted,
} from '../src/sharing/inPlace.ts';
import { configureEncKey, setInheritKeyDir } from '../src/files/inheritance.ts';
import { publicShareHooks } from '../src/sharing/publicShareHooks.ts';
import { readIndKeyFile } from '../src/keys/IndividualKeyManager.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { newPodUser, rawPut, rawText, signIn, type PodUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
let alice: PodUser;
/**
 * One session serves the whole file and is replaced halfway by the restart test. Helpers and tests
 * must read this variable when they run and not keep a copy.
 */
let session: PodSession;
const dataUrl = (name: string) => `${alice.appUrl}data/${name}`;
/**
 * Gives the path inside the POD, the form in which `inheritKeyFrom` is stored. It drops the first
 * path segment as the POD's name: `/alice/quillet/data/album/` splits so that `slice(2)` leaves
 * `quillet/data/album/`, with the final slash that marks a folder.
 */
const podPath = (url: string) => new URL(url).pathname.split('/').slice(2).join('/');

/**
 * Does nothing until `captureLog` runs, so the cleanup can call it after tests that never captured
 * anything.
 */
let restoreLog = () => {};
afterEach(() => {
  restoreLog();
  // The hooks sit on one shared object, so a hook left behind would change the content of files in
  // later tests. One test below also relies on none being registered.
  delete publicShareHooks.onPublicShareDecrypted;
  delete publicShareHooks.onPublicShareRevoked;
});

function captureLog(): string[] {
  const lines: string[] = [];
  // The returned array is live and goes on filling until the cleanup restores the log, so it is
  // called before the action and examined after it.
  restoreLog = setLogSink((_c, line) => lines.push(line));
  return lines;
}

beforeAll(async () => {
  alice = await newPodUser(base);
  session = await signIn(base, alice);
  // Encrypted writes need the POD's keys, so this has to come before any test writes.
  await session.keys.initPodKeys('in place key');
});

describe('files made public in place', () => {
  it('decrypts through the publish hook and encrypts again through the revoke hook', async () => {
    await writePod(session, 'public.ttl', 'secret body');
    const url = dataUrl('public.ttl');
    expect(await isFileContentEncrypted(session, url)).toBe(true);
    // The two hooks are a pair. The first gets the decrypted text and its result is what gets
    // stored; the second gets the public text and its result is what gets encrypted, so it has to
    // undo the first.
    publicShareHooks.onPublicShareDecrypted = async (_url, text) => `${text} [published]`;
    publicShareHooks.onPublicShareRevoked = async (_url, text) => text.replace(' [published]', '');

    await decryptFileInPlace(session, url);
    // Read raw, without the library, to see what the public would get: the plain text with the
    // hook's addition.
    expect((await rawText(alice, url)).text).toBe('secret body [published]');
    expect(await isFileContentEncrypted(session, url)).toBe(false);

    await encryptFileInPlace(session, url);
    const stored = (await rawText(alice, url)).text;
    expect(stored).not.toContain('secret body');
    expect(await isFileContentEncrypted(session, url)).toBe(true);
    // The marker is gone because the revoke hook ran before encryption. `readPod` only decrypts;
    // it does not strip anything itself.
    expect(await readPod(session, 'public.ttl')).toBe('secret body');
  });

  it('leaves what needs no change and says so', async () => {
    const lines = captureLog();
    await writePod(session, 'plain-public.ttl', '<#a> <#b> "c" .\n', {
      pathType: PathType.relativeToData,
      encrypted: false,
    });
    await writePod(session, 'sealed.ttl', 'sealed');
    await decryptFileInPlace(session, dataUrl('plain-public.ttl'));
    await encryptFileInPlace(session, dataUrl('sealed.ttl'));
    await applyPublicShareDecryptedHookInPlace(session, dataUrl('sealed.ttl'));
    // The three files cover one reason each for doing nothing: not encrypted, already encrypted,
    // no hook. Other log lines may stand between these, in any order.
    expect(lines).toEqual(
      expect.arrayContaining([
        `[decryptFileInPlace] file is not in encrypted format, nothing to do: "${dataUrl('plain-public.ttl')}"`,
        `[encryptFileInPlace] file already encrypted, nothing to do: "${dataUrl('sealed.ttl')}"`,
        `[applyPublicShareDecryptedHookInPlace] no hook registered, nothing to do: "${dataUrl('sealed.ttl')}"`,
      ]),
    );
  });

  it('encrypts a plain Turtle file that has a key, and leaves one without a key as it is', async () => {
    await writePod(session, 'was-public.ttl', 'will be sealed');
    const url = dataUrl('was-public.ttl');
    // Publishing removes the encryption but keeps the file's individual key. That key is what lets
    // the next call encrypt the file again.
    await decryptFileInPlace(session, url);
    await encryptFileInPlace(session, url);
    expect(await readPod(session, 'was-public.ttl')).toBe('will be sealed');

    // Written unencrypted from the start, so no key was ever made for it. The presence of a key,
    // not the look of the content, decides whether `encryptFileInPlace` acts, and this file must
    // stay the same to the last character.
    await writePod(session, 'keyless.ttl', '<#x> <#y> "z" .\n', {
      pathType: PathType.relativeToData,
      encrypted: false,
    });
    await encryptFileInPlace(session, dataUrl('keyless.ttl'));
    expect((await rawText(alice, dataUrl('keyless.ttl'))).text).toBe('<#x> <#y> "z" .\n');
  });

  it('rewrites public content through the hook and survives a failing hook', async () => {
    await writePod(session, 'page.ttl', 'v1', { pathType: PathType.relativeToData, encrypted: false });
    publicShareHooks.onPublicShareDecrypted = async (_url, text) => `${text}+`;
    await applyPublicShareDecryptedHookInPlace(session, dataUrl('page.ttl'));
    expect((await rawText(alice, dataUrl('page.ttl'))).text).toBe('v1+');
    // Replaces the working hook with one that throws. Publishing has to go on without it, so the
    // error must not reach the caller.
    publicShareHooks.onPublicShareDecrypted = async () => {
      throw new Error('hook broke');
    };
    await expect(applyPublicShareDecryptedHookInPlace(session, dataUrl('page.ttl'))).resolves.toBeUndefined();
  });

  it('refuses to publish an envelope it has no key for', async () => {
    const url = dataUrl('foreign.ttl');
    const path = extractResourcePathFromUrl(session, url);
    // Put on the server by a raw request, so the envelope is well formed but the session's key
    // records know nothing of it. Decryption must then stop with an error instead of publishing
    // ciphertext.
    await rawPut(alice, url, await sealEnvelope({ fileUrl: url, path, plaintext: 'x', key: new Uint8Array(32) }));
    await expect(decryptFileInPlace(session, url)).rejects.toThrow(
      `No individual encryption key available for "${url}"; cannot decrypt the file for public/authenticated-user sharing.`,
    );
  });
});

describe('inherited folder keys', () => {
  it('creates a missing folder with its ACL and key, and files under it read with that key', async () => {
    const folder = dataUrl('album/');
    const file = `${folder}photo-notes.ttl`;
    // One call does all the setup: it makes the folder, its ACL and its key, and returns the key.
    // The file itself does not exist yet.
    const key = await configureEncKey(session, file, folder);

    expect((await rawText(alice, folder)).status).toBe(200);
    // `acl:default` is what makes the rules apply to files inside the folder, which have no ACL of
    // their own.
    expect((await rawText(alice, `${folder}.acl`)).text).toContain('acl:default <./>');
    expect(await session.keys.getIndividualKey(folder)).toEqual(key);

    // The envelope is sealed by hand with the folder's key and records the folder in
    // `inheritKeyFrom`. No individual key is stored for the file, so reading it works only by
    // following that field to the folder.
    await createResource(session, file, {
      content: await sealEnvelope({
        fileUrl: file,
        path: extractResourcePathFromUrl(session, file),
        plaintext: 'inherited text',
        key,
        inheritKeyFrom: podPath(folder),
      }),
    });
    expect((await rawText(alice, file)).text).toContain(`solidTerms:inheritKeyFrom "${podPath(folder)}"`);
    expect(await readPod(session, file, { pathType: PathType.absoluteUrl })).toBe('inherited text');

    // As after a restart: only what the POD holds, and the security key kept on the device.
    session.end();
    // Assigned to the shared variable, not a local one, because the old session has ended and the
    // next test needs a live one.
    session = await signIn(base, alice);
    expect([...(await readIndKeyFile(session)).keys()]).toContain(folder);
    expect(await readPod(session, file, { pathType: PathType.absoluteUrl })).toBe('inherited text');
    // The folder is given without its final slash and still yields the same key. So the name is
    // normalised, and an existing key is reused; a new one would make the files already under the
    // folder unreadable.
    expect(await configureEncKey(session, `${folder}other.ttl`, folder.slice(0, -1))).toEqual(key);
  });

  it('gives an existing folder without a key a key but no ACL document', async () => {
    const folder = dataUrl('existing/');
    // Creates the folder only as a side effect of writing a file into it. With `encrypted` and
    // `createAcl` both off, neither a key nor an ACL comes along.
    await writePod(session, 'existing/seed.md', 'seed', {
      pathType: PathType.relativeToData,
      encrypted: false,
      overwrite: false,
      createAcl: false,
    });
    const lines = captureLog();

    await configureEncKey(session, `${folder}n.ttl`, folder);

    expect(lines).toContain(`WARNING: Directory ${folder} does not have a key. Setting up a new key for the directory`);
    // 32 bytes, a 256-bit key.
    expect(await session.keys.getIndividualKey(folder)).toHaveLength(32);
    expect((await rawText(alice, `${folder}.acl`)).status).toBe(404);
    // Unlike `configureEncKey`, which left the existing folder's rules alone, this call writes the
    // ACL document.
    await setInheritKeyDir(session, folder);
    expect((await rawText(alice, `${folder}.acl`)).status).toBe(200);
  });
});
