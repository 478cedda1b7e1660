// Reading and deleting files of another POD with the key its owner shared.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import forge from 'node-forge';
import {
  APP_DATA_NS,
  APP_RESOURCE_ID_NS,
  APP_TERMS_NS,
  httpDcTerms,
  httpFoaf,
} from '../src/rdf/namespaceIris.ts';
import { PathType } from '../src/paths/pathType.ts';
import { deleteExternalFile } from '../src/files/deleteFile.ts';
import { readPod } from '../src/files/readPod.ts';
import { genAclTurtle } from '../src/access/aclDocument.ts';
import { bytesToBase64 } from '@quillet/base64';
import { ResourceNotDecryptableException } from '../src/errors/podError.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { parseRsaPublicKey } from '../src/crypto/formats/rsaKeyTexts.ts';
import { readSharedIndKey } from '../src/keys/SharedKeyManager.ts';
import { getUniqueIdResUrl } from '../src/paths/index.ts';
import { turtleToTripleMap } from '../src/rdf/turtleToTripleMap.ts';
import { writePod } from '../src/files/writePod.ts';
import { newPodUser, rawPut, rawText, signIn, trustOwners, type PodUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
let alice: PodUser;
let bob: PodUser;
let session: PodSession;
/**
 * Both maps are filled once in beforeAll under the same names: `files` with the URLs in Bob's POD,
 * `keys` with the key bytes Bob's own session holds for them. The tests compare what Alice
 * receives with these bytes.
 */
const files = { read: '', write: '', wrongly: '' };
const keys: Record<string, Uint8Array> = {};

/**
 * RSA with this padding can hold only the modulus size less 11 bytes, so a 1024-bit key takes at
 * most 117 bytes of text. The URL is the longest text wrapped here and has to fit. The padding is
 * random, so wrapping the same text twice gives different results.
 */
function wrap(publicKey: forge.pki.rsa.PublicKey, text: string): string {
  return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

/** Alice's shared-key file as granters write it. */
function sharedKeyFile(entries: { url: string; modes: string; key: Uint8Array; wrapFor: forge.pki.rsa.PublicKey }[]) {
  const head = `@prefix : <#>.\n@prefix foaf: <${httpFoaf}>.\n@prefix terms: <${httpDcTerms}>.\n@prefix resourceId: <${APP_RESOURCE_ID_NS}>.\n@prefix data: <${APP_DATA_NS}>.\n:me\n    a foaf:PersonalProfileDocument;\n    terms:title "Shared Encryption Keys".`;
  const body = entries.map(
    ({ url, modes, key, wrapFor }) =>
      `\nresourceId:${getUniqueIdResUrl(url, alice.webId)}\n    data:path "${wrap(wrapFor, url)}";\n    data:accessList "${wrap(wrapFor, modes)}";\n    data:sharedKey "${wrap(wrapFor, bytesToBase64(key))}".`,
  );
  return head + body.join('');
}

// Bob's half comes first, because Alice's file needs the URLs and keys that his writes produce.
// Alice's key pair must also exist before her public key can be read back and used for wrapping.
beforeAll(async () => {
  [alice, bob] = await Promise.all([newPodUser(base), newPodUser(base)]);
  const bobSession = await signIn(base, bob);
  await bobSession.keys.initPodKeys('bob key');
  // Deleting needs Write on the container too.
  for (const [mode, name] of [
    ['read', 'r.ttl'],
    ['write', 'box/w.ttl'],
    ['wrongly', 'x.ttl'],
  ] as const) {
    await writePod(bobSession, name, `bob's ${mode} note`);
    const url = `${bob.appUrl}data/${name}`;
    files[mode] = url;
    // The key is asked for after writePod, once the file has been written under it. The assertion
    // skips the undefined case, which would otherwise surface only when the key is encoded for
    // Alice.
    keys[mode] = (await bobSession.keys.getIndividualKey(url))!;
    const access = mode === 'write' ? ['read', 'write'] : ['read'];
    await rawPut(
      bob,
      `${url}.acl`,
      genAclTurtle(bobSession, url, { thirdPartyAccess: new Map([[alice.webId, access]]) }),
    );
  }
  // Only w.ttl lies in box/, so this container rule gives Alice no write access to r.ttl or x.ttl.
  const box = `${bob.appUrl}data/box/`;
  await rawPut(
    bob,
    `${box}.acl`,
    genAclTurtle(bobSession, box, { isFile: false, thirdPartyAccess: new Map([[alice.webId, ['read', 'write']]]) }),
  );
  bobSession.end();

  session = await trustOwners(await signIn(base, alice), bob);
  await session.keys.initPodKeys('alice key');
  const pubUrl = `${alice.appUrl}sharing/public-key.ttl`;
  // The parsed map goes from subject to predicate to value, and the key document describes itself,
  // so its own URL is the subject.
  const pubKeyText = turtleToTripleMap((await rawText(alice, pubUrl)).text)
    .get(pubUrl)
    ?.get(`${APP_TERMS_NS}pubKey`);
  const alicePublic = await parseRsaPublicKey(pubKeyText as string);
  // The private half is dropped at once, so nobody, Alice included, can open the entry wrapped
  // with this key.
  const stranger = forge.pki.rsa.generateKeyPair({ bits: 1024 }).publicKey;
  await rawPut(
    alice,
    `${alice.appUrl}shared/shared-keys.ttl`,
    sharedKeyFile([
      { url: files.read, modes: 'read', key: keys.read, wrapFor: alicePublic },
      { url: files.write, modes: 'read,write', key: keys.write, wrapFor: alicePublic },
      { url: files.wrongly, modes: 'read', key: keys.wrongly, wrapFor: stranger },
    ]),
  );
});

describe('keys shared with the user', () => {
  it('reads a file of another POD with the key its owner shared', async () => {
    expect(await readPod(session, files.read, { pathType: PathType.absoluteUrl })).toBe("bob's read note");
    expect(await session.keys.getSharedIndividualKey(files.read)).toEqual(keys.read);
  });

  // The server does let Alice read x.ttl, so the failure comes from the key entry and not from a
  // refused request.
  it('reports an entry wrapped for someone else as not decryptable', async () => {
    await expect(readPod(session, files.wrongly, { pathType: PathType.absoluteUrl })).rejects.toBeInstanceOf(
      ResourceNotDecryptableException,
    );
    await expect(session.keys.getSharedIndividualKey(files.wrongly)).rejects.toThrow(
      `Cannot decrypt shared key for ${files.wrongly}: `,
    );
  });

  it('deletes a writable file of another POD and forgets its key', async () => {
    await deleteExternalFile(session, files.write);

    expect((await bob.raw.fetch(files.write)).status).toBe(404);
    const entries = await readSharedIndKey(session);
    // Entries are keyed by full IRI, so the resourceId prefix of the Turtle file is written out
    // here. The check on files.read below shows that the deletion took out one entry and left its
    // neighbour.
    expect(entries.has(`${APP_RESOURCE_ID_NS}${getUniqueIdResUrl(files.write, alice.webId)}`)).toBe(false);
    expect(entries.has(`${APP_RESOURCE_ID_NS}${getUniqueIdResUrl(files.read, alice.webId)}`)).toBe(true);
    expect(await session.keys.getSharedIndividualKey(files.write)).toBeUndefined();
  });

  // This has to run last: it removes the entry the first test reads and the deletion test expects
  // to find, and it replaces the shared session.
  it('finds no key once the entry is removed', async () => {
    await session.keys.removeSharedIndividualKey(files.read);
    // As after a restart, so the key can only come from the POD.
    session.end();
    session = await trustOwners(await signIn(base, alice), bob);
    // The promise is kept and checked twice, so both assertions look at the same error from a
    // single read.
    const attempt = readPod(session, files.read, { pathType: PathType.absoluteUrl });
    await expect(attempt).rejects.toThrow(`No encryption key found for ${files.read}`);
    await expect(attempt).rejects.toMatchObject({ kind: 'keyNotFound', url: files.read });
  });
});
