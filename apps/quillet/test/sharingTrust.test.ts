// What the user's "Notes" page may trust, against the real server: notes
// shared with everyone stored as plain note Turtle, and a permission log that
// anyone may append to, forged or broken entries included.
import { createHash, createPublicKey, publicEncrypt, constants, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SolidSession } from '@quillet/corvane';
import {
  APP_TERMS_NS,
  grantPermission,
  readPod,
  revokePermission,
  turtleToTripleMap,
  writePod,
  type ShareRecipient,
} from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { genNoteTTLStr, noteContentUri } from '../src/constants/noteTurtle.ts';
import { getExternalNoteList } from '../src/services/externalNoteService.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { encryptVal } from '@quillet/tarnfold';
import { installPublicShareHooks } from '../src/utils/publicShareTransform.ts';
import { noteFromTurtle } from '../src/utils/turtleSerializer.ts';
import { actAs, newSharingUser, type SharingUser } from './support/sharingUsers.ts';

const base = inject('solidServerUrl');
/**
 * Dropping the trailing "terms#" leaves the shared stem, so "logid#", "data#" and "resourceid#"
 * can each be put after it to name the other vocabularies.
 */
const VOCAB = APP_TERMS_NS.replace(/terms#$/, '');
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

/**
 * The data URL ends in "data/", and cutting only that part keeps the slash before it, so paths
 * such as "sharing/public-key.ttl" can be joined on directly.
 */
const appUrl = (user: SharingUser) => user.dataUrl.replace(/data\/$/, '');
const logUrl = (user: SharingUser) => `${appUrl(user)}logs/permissions-log.ttl`;

/** A note file of `user` named after `created`, its text encoded as the app stores it. */
async function writeNote(session: SolidSession, created: string, title: string, text: string) {
  // `created` does three jobs: it names the file, fills both time fields of the Turtle and is the
  // first argument for encoding the text. The returned name is relative to the data folder, so
  // callers put `dataUrl` in front when they need the full URL.
  const name = `note-${created}.ttl`;
  await writePod(session.pod, name, genNoteTTLStr(created, created, title, await encryptVal(created, text)));
  return name;
}

async function grant(session: SolidSession, owner: SharingUser, name: string, recipient: ShareRecipient) {
  return grantPermission(session.pod, { fileName: name, ownerWebId: owner.webId, permissionList: ['read'], recipient });
}

/** What anyone can do to someone's log: append one entry, without signing in. */
async function appendToLog(user: SharingUser, id: string, line: string) {
  // The line goes unescaped into a quoted Turtle string, inside angle brackets. A double quote or
  // backslash in it would therefore break the update itself instead of testing how the log is
  // read.
  const update =
    `PREFIX logId: <${VOCAB}logid#> PREFIX data: <${VOCAB}data#> ` + `INSERT DATA {logId:${id} data:log "<${line}>"};`;
  const response = await fetch(logUrl(user), {
    method: 'PATCH',
    headers: { 'content-type': 'application/sparql-update' },
    body: update,
  });
  // The append has to be known to have worked, or a later check that a forged entry is ignored
  // would pass merely because the entry was never stored.
  expect(response.status).toBe(205);
}

beforeAll(async () => {
  // The hooks go in before any user exists, so they are in place by the time a test first shares a
  // note with everyone.
  installPublicShareHooks();
  [alice, bob, carol] = [
    await newSharingUser(base, 'alice key'),
    await newSharingUser(base, 'bob key'),
    await newSharingUser(base, 'carol key'),
  ];
});

describe('a note shared with everyone', () => {
  it('is plain Markdown in the note Turtle until the sharing ends, then encrypted again', async () => {
    // Line breaks, a tab, quotes and a backslash all need escaping in Turtle, so finding this
    // exact text again proves that escaping and parsing undo each other.
    const text = 'Tide tables:\n\t- **low** at 6\n- "high" at noon \\o/';
    const owner = await actAs(base, bob);
    const name = await writeNote(owner, '20250301T101500', 'Harbour', text);
    const url = `${bob.dataUrl}${name}`;
    // The note is kept as parsed triples, so the comparison at the end is about content and not
    // about the layout of the Turtle.
    const storedBefore = turtleToTripleMap(await readPod(owner.pod, name));

    expect(await grant(owner, bob, name, { kind: 'public' })).toEqual({ kind: 'granted' });
    // This is the global fetch, without Bob's session: a 200 here means that everyone can read the
    // note.
    const published = await fetch(url);
    expect(published.status).toBe(200);
    const plain = await published.text();
    expect(plain).not.toContain('encData');
    // The content is looked for under all subjects, so the check does not depend on how the note's
    // subject is named.
    const subjects = [...turtleToTripleMap(plain).values()];
    expect(subjects.map((predicates) => predicates.get(noteContentUri))).toContain(text);
    expect(await noteFromTurtle(plain)).toMatchObject({ noteTitle: 'Harbour', noteContent: text });

    const outcome = await revokePermission(owner.pod, {
      fileName: name,
      ownerWebId: bob.webId,
      permissionList: ['read'],
      holder: { kind: 'public' },
    });
    expect(outcome).toEqual({ kind: 'revoked' });
    // The two requests differ only in who asks: the stranger gets 401, while Bob's own client
    // still reads the file and finds the encoded data back in it.
    expect((await fetch(url)).status).toBe(401);
    expect((await bob.raw.fetch(url).then((r) => r.text())).includes('encData')).toBe(true);
    // Stored exactly as before: the inner encoding depends on the note alone.
    expect(turtleToTripleMap(await readPod(owner.pod, name))).toEqual(storedBefore);
  });
});

describe("the user's permission log", () => {
  // Collects every request that reaches the local server, so the test can look afterwards at which
  // headers were sent to it.
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  let forger: string;
  // Any path is answered with 200 and valid Turtle, so a client that does come here is not put off
  // by an error.
  const server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    response.writeHead(200, { 'content-type': 'text/turtle' }).end('<#it> <#is> "bait".');
  });
  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // which is why `forger` is set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    forger = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Both are Alice's contacts: what is forged in Carol's name must still fail the proof of her storage.
    await (await actAs(base, alice)).pod.contacts.set([bob.webId, carol.webId], 'accepted');
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** A line that says Carol shared `resource` with Alice. */
  const forgedLine = (resource: string) =>
    `20250401T120000;${resource};${carol.webId};grant;${carol.webId};${alice.webId};read,write,control`;

  it('lists no forged share, and sends no credentials to a host that only a forged entry names', async () => {
    const owner = await actAs(base, bob);
    const genuine = await writeNote(owner, '20250401T090000', 'Genuine', 'really from Bob');
    // Bob's real grant is the control case: the list must show it, so a service that simply
    // returned nothing would fail the test.
    expect(await grant(owner, bob, genuine, { kind: 'individual', webId: alice.webId })).toEqual({ kind: 'granted' });
    const bobsOther = await writeNote(owner, '20250401T090001', 'Not Carols', 'Bob kept this');

    // A note in Bob's POD, one on another server, and one there with a key planted in Alice's key file.
    const planted = `${forger}carol/quillet/data/note-20250401T000003.ttl`;
    // All three entries name Carol, an accepted contact, as owner, so they cannot be turned away
    // just for coming from an unknown person. Separate ids keep each entry a subject of its own.
    await appendToLog(alice, '20250401T120000001', forgedLine(`${bob.dataUrl}${bobsOther}`));
    await appendToLog(alice, '20250401T120000002', forgedLine(`${forger}carol/quillet/data/note-20250401T000002.ttl`));
    await appendToLog(alice, '20250401T120000003', forgedLine(planted));
    const pubKeyUrl = `${appUrl(alice)}sharing/public-key.ttl`;
    const pubKeyText = turtleToTripleMap(await (await fetch(pubKeyUrl)).text())
      .get(pubKeyUrl)
      ?.get(`${APP_TERMS_NS}pubKey`) as string;
    const publicKey = createPublicKey({ key: Buffer.from(pubKeyText, 'base64'), format: 'der', type: 'pkcs1' });
    // Encrypting takes only Alice's public key, which was fetched above without signing in, so the
    // planted values are ones that her private key really opens.
    const wrap = (value: string) =>
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(value)).toString('base64');
    // A key entry is found by the SHA-256 of the resource URL followed directly by the recipient's
    // WebID, in hex. With any other order the planted key would not belong to the forged note.
    const id = createHash('sha256')
      .update(planted + alice.webId)
      .digest('hex');
    const plant = await fetch(`${appUrl(alice)}shared/shared-keys.ttl`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body:
        `PREFIX resourceId: <${VOCAB}resourceid#> PREFIX data: <${VOCAB}data#> INSERT DATA {resourceId:${id} ` +
        `data:path "${wrap(planted)}"; data:accessList "${wrap('read')}"; data:sharedKey "${wrap(randomBytes(32).toString('base64'))}".};`,
    });
    expect(plant.status).toBe(205);

    const result = await getExternalNoteList((await actAs(base, alice)).pod);

    // Compares the whole list, so one extra note fails it. The two checks below make sure that the
    // forged shares do not turn up as unreadable or unavailable notes either.
    expect(result.notes.map((note) => [note.noteOwner, note.content?.noteTitle])).toEqual([[bob.webId, 'Genuine']]);
    expect(result.unreadableNotes).toEqual([]);
    expect(result.unavailableSharedNotes).toEqual([]);
    expect(seen.filter(({ headers }) => headers.authorization !== undefined || headers.dpop !== undefined)).toEqual([]);
  });

  // The rows are built while the tests are collected, before `beforeAll` has set the users. They
  // therefore hold the words CAROL and ALICE, which are replaced by WebIDs inside the test.
  it.each([
    ['a line of junk', 'not a log line at all'],
    ['too few fields', `20250402T100000;${'https://pod.example/x/note-1.ttl'}`],
    ['a time that is no time', 'someday;https://pod.example/x/note-1.ttl;CAROL;grant;CAROL;ALICE;read'],
  ])('keeps the page working with own notes listed after %s is appended', async (_, junk) => {
    const session = await actAs(base, alice);
    // The length of the junk, taken before the WebIDs are filled in, tells the cases apart: 21, 48
    // and 69. The first gives the note "Mine 21" and the log id 20250402T120000021. A new row
    // needs a two-digit length of its own.
    const stamp = String(junk.length).padStart(2, '0');
    await writeNote(session, `20250402T0800${stamp}`, `Mine ${stamp}`, 'my own note');
    await appendToLog(
      alice,
      `20250402T1200000${stamp}`,
      junk.replaceAll('CAROL', carol.webId).replaceAll('ALICE', alice.webId),
    );

    const [own, shared] = await Promise.all([getOwnNoteList(session.pod), getExternalNoteList(session.pod)]);
    expect(own.notes.map((note) => note.content?.noteTitle)).toContain(`Mine ${stamp}`);
    // Relies on the test above having run: its genuine share is still there and its forged entries
    // are still in the log, next to the junk.
    expect(shared.notes.map((note) => note.content?.noteTitle)).toEqual(['Genuine']);
  });
});
