// The security key against the real Solid server: verification, change of
// key, migration of version-1 folders and damaged key files.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { secureStore, setSecureStore, type SecureStore } from '@quillet/brightgate';
import { setLogSink } from '@quillet/debug-log';
import { APP_TERMS_NS } from '../src/rdf/namespaceIris.ts';
import { PathType } from '../src/paths/pathType.ts';
import { aclDocumentTurtle } from '../src/access/aclDocument.ts';
import { readPod } from '../src/files/readPod.ts';
import { parseEncKeyFile } from '../src/keys/keyFileRecord.ts';
import { AppEncryptionNotSetupException, SecurityKeyVerificationException } from '../src/errors/podError.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { KeyStorage, SECURITY_KEY_STORE_KEY } from '../src/keys/KeyStorage.ts';
import { verifyAppSecurityKey } from '../src/keys/verifyAppSecurityKey.ts';
import { writePod } from '../src/files/writePod.ts';
import { legacyPod } from './support/legacyPod.ts';
import { newPodUser, rawPut, rawText, signIn, type PodUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const KEY = 'first security key';

/**
 * Shared by all groups below and replaced by `freshSession`, so a test must not rely on the
 * session an earlier one has left.
 */
let session: PodSession;

/**
 * Ends the current session and signs `user` in with a new one, as after a
 * restart of the app; without `keepStoredSecurityKey` the device forgets the
 * security key too, so nothing of an earlier session is left to help.
 */
async function freshSession(user: PodUser, { keepStoredSecurityKey = false } = {}): Promise<void> {
  // The first call finds no session yet, hence the `?.`.
  session?.end();
  session = await signIn(base, user);
  // Has to follow the sign-in, because forgetting goes through the new session's own key manager.
  // It clears the entry on the device that the session would otherwise pick up.
  if (!keepStoredSecurityKey) await session.keys.forgetSecurityKey();
}

const keyFileUrl = (user: PodUser) => `${user.appUrl}encryption/enc-keys.ttl`;
const indKeyFileUrl = (user: PodUser) => `${user.appUrl}encryption/ind-keys.ttl`;

/**
 * Returns the main key file first and the individual keys second; callers rely on that order.
 * Comparing the raw texts proves that nothing was rewritten, even with equal meaning.
 */
async function storedKeyFiles(user: PodUser): Promise<string[]> {
  return Promise.all([keyFileUrl(user), indKeyFileUrl(user)].map(async (url) => (await rawText(user, url)).text));
}

describe('security key of a version 2 folder', () => {
  let alice: PodUser;
  // The tests of this group run in order on one POD. The security key is `KEY` until the test that
  // changes it, and `second security key` from then on.
  const notes = ['one.ttl', 'two.ttl', 'three.ttl'];

  beforeAll(async () => {
    alice = await newPodUser(base);
    await freshSession(alice);
    await session.keys.initPodKeys(KEY);
    for (const name of notes) await writePod(session, name, `text of ${name}`);
  });

  it('writes a version 2 key file with a salt', async () => {
    const data = parseEncKeyFile((await rawText(alice, keyFileUrl(alice))).text, keyFileUrl(alice));
    expect(data.version).toBe(2);
    // 22 base64 characters and two padding signs encode 16 bytes: 22 times 6 is 132 bits, of which
    // 128 count. The verification key below, with 43 characters and one padding sign, is 32 bytes
    // long.
    expect(data.saltB64).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(data.verificationKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('rejects a wrong key, stores nothing and changes nothing', async () => {
    const before = await storedKeyFiles(alice);
    await freshSession(alice);

    // The promise is kept so that both the class and the message can be checked on a single
    // attempt.
    const attempt = session.keys.setSecurityKey('not the key');
    await expect(attempt).rejects.toBeInstanceOf(SecurityKeyVerificationException);
    await expect(attempt).rejects.toThrow('Unable to verify the security key!');

    // The key must be verified before it is stored. Otherwise a mistyped key would stay on the
    // device and be found again at the next start.
    expect(await secureStore().read(SECURITY_KEY_STORE_KEY)).toBeNull();
    expect(await session.keys.hasSecurityKey()).toBe(false);
    expect(await storedKeyFiles(alice)).toEqual(before);
    await expect(session.keys.getMasterKey()).rejects.toThrow('You must first set the security key!');
  });

  it('adopts the right key, keeps it on the device and reads the files', async () => {
    await freshSession(alice);
    await session.keys.setSecurityKey(KEY);
    expect(await secureStore().read(SECURITY_KEY_STORE_KEY)).toBe(KEY);
    // Starts over with only the device entry left, so the reads below show that the stored key
    // alone is enough.
    await freshSession(alice, { keepStoredSecurityKey: true });
    expect(await session.keys.hasSecurityKey()).toBe(true);
    for (const name of notes) expect(await readPod(session, name)).toBe(`text of ${name}`);
  });

  it('forgets a wrong key found on the device', async () => {
    await freshSession(alice);
    // Written straight into the store, past the verification, and after `freshSession`, which
    // would have deleted it.
    await secureStore().write(SECURITY_KEY_STORE_KEY, 'stale key');
    // Not a plain lookup: the stored key is checked against the POD, and one that does not fit is
    // deleted as part of the question.
    expect(await session.keys.hasSecurityKey()).toBe(false);
    expect(await secureStore().read(SECURITY_KEY_STORE_KEY)).toBeNull();
  });

  it('refuses to change the key from a wrong current key and changes nothing', async () => {
    await freshSession(alice);
    await session.keys.setSecurityKey(KEY);
    const before = await storedKeyFiles(alice);
    // The session already holds the right key, yet the current key passed in is checked for
    // itself. Holding an open session is not enough to change the key.
    await expect(session.keys.changeSecurityKey('wrong', 'new key')).rejects.toThrow(
      'Unable to verify the security key!',
    );
    expect(await storedKeyFiles(alice)).toEqual(before);
  });

  it('changes the key and keeps every file and the private key readable', async () => {
    await freshSession(alice);
    await session.keys.setSecurityKey(KEY);
    // Kept to show at the end that a change of security key only wraps the private key anew. The
    // key itself has to stay the same, or whatever was encrypted for it would be lost.
    const privateKey = await session.keys.getPrivateKey();
    const [keyFileBefore] = await storedKeyFiles(alice);

    await session.keys.changeSecurityKey(KEY, 'second security key');

    const [keyFileAfter] = await storedKeyFiles(alice);
    const before = parseEncKeyFile(keyFileBefore, keyFileUrl(alice));
    const after = parseEncKeyFile(keyFileAfter, keyFileUrl(alice));
    // A new salt gives a new master key even for similar passwords, and the new IV shows that the
    // private key was really encrypted again.
    expect(after.saltB64).not.toBe(before.saltB64);
    expect(after.record.ivB64).not.toBe(before.record.ivB64);
    expect(await secureStore().read(SECURITY_KEY_STORE_KEY)).toBe('second security key');
    for (const name of notes) expect(await readPod(session, name)).toBe(`text of ${name}`);

    // The reads before this line could have been served from keys in memory. The new session has
    // to work from what is on the POD, where the old security key must no longer open anything.
    await freshSession(alice);
    await expect(session.keys.setSecurityKey(KEY)).rejects.toThrow('Unable to verify the security key!');
    await session.keys.setSecurityKey('second security key');
    for (const name of notes) expect(await readPod(session, name)).toBe(`text of ${name}`);
    expect(await session.keys.getPrivateKey()).toBe(privateKey);
  });

  it('puts the key file back when the individual keys cannot be rewrapped', async () => {
    await freshSession(alice);
    await session.keys.setSecurityKey('second security key');
    const before = await storedKeyFiles(alice);
    const indAcl = `${indKeyFileUrl(alice)}.acl`;
    // Takes away the owner's own write access to the individual keys, so the change fails partway.
    // Control stays granted because the cleanup needs it to delete this ACL.
    await rawPut(
      alice,
      indAcl,
      aclDocumentTurtle(indKeyFileUrl(alice), alice.webId, { ownerAccess: ['read', 'control'] }),
    );
    try {
      await expect(session.keys.changeSecurityKey('second security key', 'third key')).rejects.toThrow('HTTP 403');
    } finally {
      // Has to run even when the expectation fails, since later writes of individual keys would be
      // refused as long as this ACL exists.
      await alice.raw.fetch(indAcl, { method: 'DELETE' });
    }
    // The key file and the individual keys must belong to the same master key. If the first stayed
    // changed while the second did not, neither security key would open the notes, so the key file
    // has to return to exactly its former text.
    expect(await storedKeyFiles(alice)).toEqual(before);
    for (const name of notes) expect(await readPod(session, name)).toBe(`text of ${name}`);
    // Repeats the check without anything in memory, so that it also covers what the POD holds and
    // not just the session's keys.
    await freshSession(alice);
    await session.keys.setSecurityKey('second security key');
    for (const name of notes) expect(await readPod(session, name)).toBe(`text of ${name}`);
  });

  it('verifies a key against an app folder by its root', async () => {
    // The root is passed without its final slash and comes back with it.
    const appKey = await verifyAppSecurityKey(session, alice.appUrl.slice(0, -1), 'second security key');
    expect(appKey).toMatchObject({ appRootUrl: alice.appUrl, keyFileUrl: keyFileUrl(alice), version: 2 });
    expect(appKey.masterKey).toEqual(await session.keys.getMasterKey());
    // Passing an error object makes Vitest compare the whole message, which ends here without the
    // exclamation mark that `setSecurityKey` uses.
    await expect(verifyAppSecurityKey(session, alice.appUrl, KEY)).rejects.toThrow(
      new SecurityKeyVerificationException('Unable to verify the security key'),
    );
    // A folder without a key file must be told apart from a wrong key, since asking for the key
    // again would not help there.
    await expect(verifyAppSecurityKey(session, `${alice.podUrl}elsewhere/`, KEY)).rejects.toThrow(
      new AppEncryptionNotSetupException(`No encryption keys found for the app at ${alice.podUrl}elsewhere/`),
    );
  });
});

describe('a version 1 folder', () => {
  it('is migrated to version 2 on first use and every key still decrypts', async () => {
    const carol = await newPodUser(base);
    const legacyKey = 'an old security key';
    // The check mark in the second note is outside ASCII and takes several bytes in UTF-8, so a
    // slip in text encoding during decryption would show.
    const pod = legacyPod(carol.appUrl, legacyKey, { 'old-1.ttl': 'first old note', 'old-2.ttl': 'zweite Notiz ✓' });
    for (const [url, text] of pod.files) await rawPut(carol, url, text);
    await freshSession(carol);

    // Comes before `setSecurityKey`, which rewrites the folder as version 2 and would leave
    // nothing of version 1 to verify.
    await expect(verifyAppSecurityKey(session, carol.appUrl, legacyKey)).resolves.toMatchObject({ version: 1 });
    await session.keys.setSecurityKey(legacyKey);

    const migrated = parseEncKeyFile((await rawText(carol, keyFileUrl(carol))).text, keyFileUrl(carol));
    expect(migrated.version).toBe(2);
    expect(migrated.saltB64).toBeDefined();
    expect(migrated.verificationKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Migration wraps the private key under the new master key; the PEM text inside must come out
    // unchanged.
    expect(await session.keys.getPrivateKey()).toBe(pod.privateKeyPem);

    // Read back from the POD alone, under the new master key.
    await freshSession(carol);
    await session.keys.setSecurityKey(legacyKey);
    for (const [url, text] of pod.plaintexts) {
      expect(await readPod(session, url, { pathType: PathType.absoluteUrl })).toBe(text);
    }
    expect(await session.keys.getPrivateKey()).toBe(pod.privateKeyPem);
    // The same security key still verifies. What changed is how the master key is derived from it,
    // not what the user types.
    await expect(verifyAppSecurityKey(session, carol.appUrl, legacyKey)).resolves.toMatchObject({ version: 2 });
  });
});

describe('a version 1 folder read in parallel after a restart', () => {
  it('is migrated once and every file reads', async () => {
    const frank = await newPodUser(base);
    const legacyKey = 'parallel old key';
    const notes = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`p-${i}.ttl`, `parallel note ${i}`]));
    const pod = legacyPod(frank.appUrl, legacyKey, notes);
    for (const [url, text] of pod.files) await rawPut(frank, url, text);
    await freshSession(frank);
    // Put directly into the device store because `setSecurityKey` would migrate at once. This way
    // the migration is set off by the reads themselves. It has to follow `freshSession`, which
    // empties that entry.
    await KeyStorage.writeSecurityKey(legacyKey, frank.webId);
    const lines: string[] = [];
    const restore = setLogSink((_c, line) => lines.push(line));
    try {
      // Eight reads start together and each finds a version 1 folder. They have to share one
      // migration: a second one running alongside could wrap keys under a different salt than the
      // one that ends up in the key file.
      const texts = await Promise.all(
        [...pod.plaintexts.keys()].map((url) => readPod(session, url, { pathType: PathType.absoluteUrl })),
      );
      // `Promise.all` keeps the order of its input, so the texts line up with the map's values
      // whichever read finishes first.
      expect(texts).toEqual([...pod.plaintexts.values()]);
    } finally {
      restore();
    }
    expect(lines.filter((l) => l === 'KeyManager => migrating POD keys to version 2')).toHaveLength(1);

    await freshSession(frank);
    await session.keys.setSecurityKey(legacyKey);
    for (const [url, text] of pod.plaintexts) {
      expect(await readPod(session, url, { pathType: PathType.absoluteUrl })).toBe(text);
    }
  });
});

describe('damaged key files', () => {
  let dave: PodUser;
  let pristine: string[];

  beforeAll(async () => {
    dave = await newPodUser(base);
    await freshSession(dave);
    await session.keys.initPodKeys(KEY);
    await writePod(session, 'note.ttl', 'dave writes');
    // Taken once after setup, as the server returns it. Each case damages a copy of this text,
    // never the result of an earlier case.
    pristine = await storedKeyFiles(dave);
  });

  afterEach(async () => {
    await rawPut(dave, keyFileUrl(dave), pristine[0]);
    await rawPut(dave, indKeyFileUrl(dave), pristine[1]);
    // Both files are restored first; then the keys in memory go, so the next case reads from the
    // POD again.
    await session.keys.clear();
  });

  // The last two functions edit the text by its exact layout, with a line break and four spaces
  // before each term. If the key file were written in another layout, the replacement would change
  // nothing and the case would fail for lack of an error.
  it.each([
    ['a truncated key file', (t: string) => t.slice(0, t.length - 60), `Invalid content in file: "`],
    [
      'a duplicated verification key',
      (t: string) =>
        t.replace(' ;\n    solidTerms:iv', ' ;\n    solidTerms:encKey "AAAA"^^xsd:string ;\n    solidTerms:iv'),
      'ERROR: Duplicated verification key',
    ],
    [
      'a version 2 key file without salt',
      (t: string) => t.replace(/ {4}solidTerms:salt [^\n]*\n/, ''),
      'Missing key-derivation salt for a version 2 POD!',
    ],
  ])('fails on %s', async (_name, damage, message) => {
    await rawPut(dave, keyFileUrl(dave), damage(pristine[0]));
    await freshSession(dave);
    await expect(session.keys.setSecurityKey(KEY)).rejects.toThrow(message);
    // The security key is the right one, but it cannot be confirmed against a damaged file, so it
    // must not be adopted.
    expect(await session.keys.hasSecurityKey()).toBe(false);
  });

  it.each([
    ['a truncated individual key file', (t: string) => t.slice(0, t.length - 30), 'Invalid content in file: "'],
    [
      'a duplicated individual key',
      // A second key for the note's entry, whichever way the server has written the file.
      (t: string) => `${t}\n<${dave.appUrl}data/note.ttl> <${APP_TERMS_NS}sessionKey> "AAAA" .\n`,
      'ERROR: Duplicated encryption key for resource "',
    ],
  ])('fails on %s without losing the other keys', async (_name, damage, message) => {
    await rawPut(dave, indKeyFileUrl(dave), damage(pristine[1]));
    await freshSession(dave);
    // Succeeds because the main key file is intact. Damage to the individual keys shows only when
    // one of them is needed.
    await session.keys.setSecurityKey(KEY);
    await expect(readPod(session, 'note.ttl')).rejects.toThrow(message);
    // Writing must fail too, although it concerns another file: a new note adds its key to this
    // file, and saving a partly read list would drop the keys that could not be parsed.
    await expect(writePod(session, 'another.ttl', 'x')).rejects.toThrow(message);
    // The file stays as it was, damage included, so the keys it still holds can be recovered.
    expect((await rawText(dave, indKeyFileUrl(dave))).text).toBe(damage(pristine[1]));
  });
});

describe('forgetting the security key', () => {
  let original: SecureStore;
  afterEach(() => {
    // The store is global, so the replacement has to be undone. The check covers the case that the
    // test failed before it saved the original.
    if (original) setSecureStore(original);
  });

  it('clears the keys in memory even when the device store refuses to delete', async () => {
    const erin = await newPodUser(base);
    await freshSession(erin);
    await session.keys.initPodKeys(KEY);
    // Makes sure the master key really is in memory, so that its absence at the end is due to the
    // forgetting.
    expect(await session.keys.getMasterKey()).toHaveLength(32);
    original = secureStore();
    const ours = (key: string) => key === SECURITY_KEY_STORE_KEY;
    setSecureStore({
      ...original,
      // The failed deletion leaves the key in the real store. Reading is therefore answered with
      // null; otherwise `getMasterKey` could load the key from the device again and hide whether
      // memory was cleared.
      read: async (key) => (ours(key) ? null : original.read(key)),
      delete: async (key) => {
        if (ours(key)) throw new Error('store locked');
        return original.delete(key);
      },
    });

    // The store's error does not reach the caller. Clearing memory must not depend on the deletion
    // having worked.
    await expect(session.keys.forgetSecurityKey()).resolves.toBeUndefined();

    await expect(session.keys.getMasterKey()).rejects.toThrow('You must first set the security key!');
  });
});
