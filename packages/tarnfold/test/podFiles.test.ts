// Writing, reading and deleting POD files against the real Solid server.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PathType } from '../src/paths/pathType.ts';
import { deleteAclForResource, deleteFile } from '../src/files/deleteFile.ts';
import { getFileEncryptionStatus, isContentEncrypted } from '../src/files/fileEncryption.ts';
import { EncryptionStatus } from '../src/files/encryptionStatus.ts';
import { readPod } from '../src/files/readPod.ts';
import { accessRulesText } from '../src/access/accessControl.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { parseIndKeyFile } from '../src/keys/indKeyRecord.ts';
import { writePod } from '../src/files/writePod.ts';
import {
  newPodUser,
  rawPut,
  rawRulesLocation,
  rawRulesUrl,
  rawText,
  signIn,
  type PodUser,
} from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const SECURITY_KEY = 'a long enough security key';

/**
 * Both users and the session are shared by all tests here, and files stay in the POD from one test
 * to the next. Each test therefore needs file names of its own, as a write without overwrite
 * refuses an existing file.
 */
let alice: PodUser;
let bob: PodUser;
let session: PodSession;
/**
 * Reads `alice` when called, so it may be used only once the set-up hook has run, not in the
 * tables of cases.
 */
const dataUrl = (name: string) => `${alice.appUrl}data/${name}`;

/** Alice's app started again: a new session that finds the security key on the device. */
async function restart(): Promise<void> {
  // The shared variable has to be replaced as well, because later tests go on with whatever
  // session it holds.
  session.end();
  session = await signIn(base, alice);
}

beforeAll(async () => {
  [alice, bob] = await Promise.all([newPodUser(base), newPodUser(base)]);
  session = await signIn(base, alice);
  // Encrypted writes need the keys in place, so this comes before any test. Bob gets no session:
  // he only sends plain requests to see what the server allows him.
  await session.keys.initPodKeys(SECURITY_KEY);
});

describe('writePod and readPod', () => {
  it('stores an envelope that hides the text, with an owner-only ACL, and reads the text back', async () => {
    const content = '@prefix : <#> .\n:note :text "Meet at the lighthouse, bring the brass key" .\n';
    await writePod(session, 'secret.ttl', content);
    const url = dataUrl('secret.ttl');

    const stored = await rawText(alice, url);
    expect(stored.status).toBe(200);
    for (const word of ['lighthouse', 'brass', 'Meet at']) expect(stored.text).not.toContain(word);
    expect(isContentEncrypted(stored.text, url)).toBe(true);
    // The envelope records its path relative to the POD, here `quillet/data/secret.ttl`, obtained
    // by cutting the POD address off the front of the full one.
    expect(stored.text).toContain(`solidTerms:path "${url.slice(alice.podUrl.length)}"^^xsd:string`);

    // Bob is logged in, so the server answers 403 for a known user without access, not 401.
    expect((await bob.raw.fetch(url)).status).toBe(403);
    const rules = await rawRulesLocation(alice, url);
    // The rules are compared as whole text with those generated from empty options, so an extra
    // grant of any kind would fail the test. The language comes from the server, which decides
    // where and how rules are kept.
    expect((await rawText(alice, rules.url)).text).toBe(accessRulesText(rules.language, url, alice.webId, {}));

    expect(await readPod(session, 'secret.ttl')).toBe(content);
    expect(await getFileEncryptionStatus(session, 'secret.ttl')).toBe(EncryptionStatus.encrypted);
  });

  it('refuses to overwrite by default; an overwrite replaces the text and keeps the ACL', async () => {
    await writePod(session, 'shared.ttl', 'first version');
    const url = dataUrl('shared.ttl');
    await expect(writePod(session, 'shared.ttl', 'second')).rejects.toThrow(
      'File "shared.ttl" already exists and overwrite=false, writePod() aborted',
    );
    // Bob is given read access behind the app's back. If the overwrite wrote the owner-only rules
    // of a new file again, the text would differ and Bob's last request would get 403 instead of
    // 200.
    const rules = await rawRulesLocation(alice, url);
    const widened = accessRulesText(rules.language, url, alice.webId, {
      thirdPartyAccess: new Map([[bob.webId, ['read']]]),
    });
    await rawPut(alice, rules.url, widened);

    await writePod(session, 'shared.ttl', 'second version', {
      pathType: PathType.relativeToData,
      encrypted: true,
      overwrite: true,
    });

    expect(await readPod(session, 'shared.ttl')).toBe('second version');
    expect((await rawText(alice, rules.url)).text).toBe(widened);
    expect((await bob.raw.fetch(url)).status).toBe(200);
  });

  it.each([
    ['Turtle that is no envelope', 'plain.ttl', '<#a> <#b> "c" .\n'],
    ['a Markdown file', 'readme.md', '# Title\n\nSome *text*.'],
  ])('returns %s as stored', async (_name, name, content) => {
    // Encryption has to be switched off explicitly here: it is the default, and an encrypted file
    // must be named `.ttl`, which `readme.md` is not.
    await writePod(session, name, content, { pathType: PathType.relativeToData, encrypted: false });
    expect((await rawText(alice, dataUrl(name))).text).toBe(content);
    expect(await readPod(session, name)).toBe(content);
    expect(await getFileEncryptionStatus(session, name)).toBe(EncryptionStatus.notEncrypted);
  });

  // Both cases use the default options, so encryption is on. Writing compares the extension with
  // case, which is why `LOUD.TTL` is refused.
  it.each([
    ['a file without extension', 'noext', 'Unable to determine content type of file noext'],
    [
      'an encrypted file in capital TTL',
      'LOUD.TTL',
      'Encrypted text file should be in turtle format, but the extension of provided filename "LOUD.TTL" is not ".ttl"',
    ],
  ])('refuses to write %s', async (_name, name, message) => {
    await expect(writePod(session, name, 'x')).rejects.toThrow(message);
  });

  it('detects an envelope in a file whose extension is in capitals', async () => {
    await writePod(session, 'lower.ttl', 'moved text');
    const envelope = (await rawText(alice, dataUrl('lower.ttl'))).text;
    // The envelope names its own path, so the name is replaced in the text too and the content
    // fits the address it is checked against. Unlike writing, detection accepts the extension in
    // capitals.
    expect(isContentEncrypted(envelope.replaceAll('lower.ttl', 'UPPER.TTL'), dataUrl('UPPER.TTL'))).toBe(true);
  });

  it.each([
    ['the individual key file', 'encryption/ind-keys.ttl'],
    ['the key file', 'encryption/enc-keys.ttl'],
    ['the permission log', 'logs/permissions-log.ttl'],
    ['the ACL of the public key', 'sharing/public-key.ttl.acl'],
    ['the ACL of the data folder', 'data/.acl'],
    ['the ACL of the app folder', '.acl'],
  ])('refuses to write or delete %s', async (_name, path) => {
    // With encryption off and overwrite on, neither the extension check nor the check for an
    // existing file can be what stops the write; only the protection can.
    await expect(
      writePod(session, path, 'x', { pathType: PathType.relativeToApp, encrypted: false, overwrite: true }),
    ).rejects.toThrow('Write to protected file is not allowed');
    await expect(deleteFile(session, `${alice.appUrl}${path}`)).rejects.toThrow('Delete protected file is not allowed');
  });

  // All twenty keys end up in one key file. If concurrent writes replaced each other's version of
  // it, some keys would be lost and their files could no longer be read.
  it('keys twenty concurrent new files, each readable from the stored key file alone', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `burst-${i}.ttl`);
    await Promise.all(names.map((name) => writePod(session, name, `text of ${name}`)));

    const indUrl = `${alice.appUrl}encryption/ind-keys.ttl`;
    const entries = parseIndKeyFile((await rawText(alice, indUrl)).text, indUrl);
    const paths = new Set(entries.map((e) => e.resourcePath));
    for (const name of names) expect(paths).toContain(`quillet/data/${name}`);

    // A fresh start reads the keys from the POD, not from the table of the session that wrote them.
    await restart();
    // The files can be decrypted after the restart only because the security key is still found on
    // the device.
    expect(await session.keys.hasSecurityKey()).toBe(true);
    for (const name of names) expect(await readPod(session, name)).toBe(`text of ${name}`);
  });

  it('deletes a file and its individual key', async () => {
    await writePod(session, 'doomed.ttl', 'short-lived');
    const url = dataUrl('doomed.ttl');
    // Makes sure a key existed, since the checks for `undefined` after the deletion would
    // otherwise prove nothing.
    expect(await session.keys.getIndividualKey(url)).toBeDefined();

    await deleteFile(session, url);

    expect((await rawText(alice, url)).status).toBe(404);
    expect(await session.keys.getIndividualKey(url)).toBeUndefined();
    // Asking again in a new session shows that the key is gone from the key file in the POD and
    // not just from memory.
    await restart();
    expect(await session.keys.getIndividualKey(url)).toBeUndefined();
  });

  it('deletes an ACL document on its own, and a missing one is no error', async () => {
    await writePod(session, 'guarded.ttl', 'kept');
    const url = dataUrl('guarded.ttl');
    // The address is looked up once, before the deletion, so both status checks are about the same
    // document.
    const rulesUrl = await rawRulesUrl(alice, url);
    expect((await rawText(alice, rulesUrl)).status).toBe(200);

    await deleteAclForResource(session, url);

    expect((await rawText(alice, rulesUrl)).status).toBe(404);
    // Without rules of its own the file falls under those of the folders above it, which still let
    // the owner read.
    expect(await readPod(session, 'guarded.ttl')).toBe('kept');
    await expect(deleteAclForResource(session, url)).resolves.toBeUndefined();
  });
});

describe('damaged envelopes', () => {
  async function envelopeOf(name: string, content: string): Promise<string> {
    await writePod(session, name, content);
    return (await rawText(alice, dataUrl(name))).text;
  }

  // Each case edits one part of a valid envelope and names the error it must cause. Keeping 8
  // base64 characters leaves 6 bytes of ciphertext; an IV of `AAAA` decodes to the 3 bytes the
  // message mentions. The last case turns the final full stop into a semicolon and adds a second
  // ciphertext to the same subject, which must be refused rather than one of the two being picked.
  it.each([
    [
      'a truncated ciphertext',
      (text: string) => text.replace(/(solidTerms:encData ")([^"]{8})[^"]*"/, '$1$2"'),
      'Invalid or corrupted pad block',
    ],
    [
      'a ciphertext that is not base64',
      (text: string) => text.replace(/(solidTerms:encData ")[^"]*"/, '$1%%%"'),
      'Invalid base64 text',
    ],
    ['a short IV', (text: string) => text.replace(/(solidTerms:iv ")[^"]*"/, '$1AAAA"'), 'Invalid IV length 3'],
    [
      'two ciphertexts',
      (text: string) => text.replace(/ \.\n$/, ' ;\n    solidTerms:encData "AAAAAAAAAAAAAAAAAAAAAA=="^^xsd:string .\n'),
      'Damaged encrypted file',
    ],
  ])('fails on %s', async (_name, damage, message) => {
    // The random part, with the leading `0.` cut off, gives each case a new file, so the write
    // inside `envelopeOf` does not meet an existing one.
    const name = `damaged-${Math.random().toString(36).slice(2)}.ttl`;
    const envelope = await envelopeOf(name, 'a note that must never come back garbled');
    // The damaged text is put directly on the server, because `writePod` would wrap it in a fresh
    // envelope.
    await rawPut(alice, dataUrl(name), damage(envelope));
    await expect(readPod(session, name)).rejects.toThrow(message);
  });

  it('fails on an envelope encrypted under another key', async () => {
    const a = await envelopeOf('key-a.ttl', 'text under key a');
    await envelopeOf('key-b.ttl', 'text under key b');
    // Renaming the path inside the text makes the envelope fit its new place, so the key is the
    // only thing that does not match. The test expects a failure but fixes no message for it.
    await rawPut(alice, dataUrl('key-b.ttl'), a.replaceAll('key-a.ttl', 'key-b.ttl'));
    await expect(readPod(session, 'key-b.ttl')).rejects.toThrow();
  });
});

describe('individual keys', () => {
  it('adds several keys with one call, replaces an existing one, and removing an unknown path is no error', async () => {
    // Keys are added and removed by paths relative to the POD but looked up by full address, hence
    // the separate list of addresses further down.
    const paths = ['a', 'b', 'c'].map((n) => `quillet/data/batch-${n}.ttl`);
    const keys = paths.map(() => crypto.getRandomValues(new Uint8Array(32)));
    await session.keys.individualKeys.addIndividualKeys(
      new Map(paths.map((p, i) => [p, keys[i]])),
      await session.keys.getMasterKey(),
      { isFile: true },
    );
    const replacement = crypto.getRandomValues(new Uint8Array(32));
    // The first path already has a key from the batch, so this call must replace it. The two
    // others are compared with their original keys to show that the change touches nothing else.
    await session.keys.addIndividualKey(replacement, paths[0]);
    await session.keys.removeIndividualKey('quillet/data/never-keyed.ttl');

    // The comparison runs in a new session, so it sees what was stored in the POD.
    await restart();
    const urls = paths.map((p) => `${alice.podUrl}${p}`);
    expect(await session.keys.getIndividualKey(urls[0])).toEqual(replacement);
    expect(await session.keys.getIndividualKey(urls[1])).toEqual(keys[1]);
    expect(await session.keys.getIndividualKey(urls[2])).toEqual(keys[2]);
  });
});
