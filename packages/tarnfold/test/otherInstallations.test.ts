// Another installation of the app shares a note into a user's POD. The
// stand-in granter below follows the granting procedure step by step, with
// plain requests of its own: it looks for the recipient's shared folder,
// rewrites its note's access rules, wraps the key with the recipient's
// public key, checks and reads the recipient's shared-key file before it
// adds an entry, and writes the recipient's permission log. The recipient,
// signed in with this app, then finds and reads the note.
import { constants, publicEncrypt } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { accessRulesText } from '../src/access/accessControl.ts';
import { AccessMode } from '../src/access/aclAccessMode.ts';
import { genPubKeyStr } from '../src/crypto/index.ts';
import { bytesToBase64 } from '@quillet/base64';
import { writePod } from '../src/files/writePod.ts';
import { readPod } from '../src/files/readPod.ts';
import { PathType } from '../src/paths/pathType.ts';
import { getUniqueIdResUrl } from '../src/paths/uniqueId.ts';
import { sharedResources } from '../src/permissionLog/permissionLog.ts';
import { APP_DATA_NS, APP_LOG_ID_NS, APP_RESOURCE_ID_NS, APP_TERMS_NS } from '../src/rdf/namespaceIris.ts';
import { parseTTLMap } from '../src/rdf/parseTTLMap.ts';
import { turtleToTripleMap } from '../src/rdf/turtleToTripleMap.ts';
import {
  actAsRecipient,
  newInitialisedUser,
  newPodUser,
  rawPut,
  rawRulesLocation,
  signIn,
  type PodUser,
  type SharingUser,
} from '../../../test/harness/podUsers.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';

const base = inject('solidServerUrl');
// The procedure's updates declare PREFIXes, which some servers refuse.
const { sparqlPrefixes } = serverDriver().capabilities;
let alice: SharingUser;
let eve: PodUser;
let noteUrl: string;
let noteKey: Uint8Array;

const ENTRY_VALUES = ['path', 'accessList', 'sharedKey'] as const;
type Entry = Record<(typeof ENTRY_VALUES)[number], string>;

/** The stand-in granter's requests, all sent as Eve. */
const granter = {
  status: async (url: string) => (await eve.raw.fetch(url)).status,
  read: async (url: string) => (await eve.raw.fetch(url)).text(),
  update: async (url: string, query: string) =>
    (
      await eve.raw.fetch(url, {
        method: 'PATCH',
        headers: { 'content-type': 'application/sparql-update' },
        body: query,
      })
    ).status,
};

const recipientFile = (path: string) => `${alice.webId.replace('profile/card#me', 'quillet/')}${path}`;

async function wrapFor(text: string): Promise<string> {
  const url = recipientFile('sharing/public-key.ttl');
  const stored = turtleToTripleMap(await granter.read(url))
    .get(url)
    ?.get(`${APP_TERMS_NS}pubKey`);
  if (typeof stored !== 'string') throw new Error(`No public key in ${url}`);
  const pem = genPubKeyStr(stored);
  return publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString(
    'base64',
  );
}

const entryText = (id: string, entry: Entry) =>
  `resourceId:${id} data:path "${entry.path}"; data:accessList "${entry.accessList}"; data:sharedKey "${entry.sharedKey}".`;
const prefixes = `PREFIX resourceId: <${APP_RESOURCE_ID_NS}> PREFIX data: <${APP_DATA_NS}> `;

/** Storing a key copy as the procedure says: check the file, read it, then add the entry or replace a changed one. */
async function copySharedKey(id: string, entry: Entry): Promise<number> {
  const fileUrl = recipientFile('shared/shared-keys.ttl');
  expect(await granter.status(fileUrl)).toBe(200);
  const stored = parseTTLMap(await granter.read(fileUrl)).get(`${APP_RESOURCE_ID_NS}${id}`);
  if (!stored) return granter.update(fileUrl, `${prefixes}INSERT DATA {${entryText(id, entry)}};`);
  const old = Object.fromEntries(
    ENTRY_VALUES.map((name) => [name, [...(stored.get(`${APP_DATA_NS}${name}`) ?? [])][0]]),
  );
  return granter.update(
    fileUrl,
    `${prefixes}DELETE DATA {${entryText(id, old as Entry)}}; INSERT DATA {${entryText(id, entry)}};`,
  );
}

async function wrappedEntry(modes: string[]): Promise<Entry> {
  return {
    path: await wrapFor(noteUrl),
    accessList: await wrapFor([...modes].sort().join(',')),
    sharedKey: await wrapFor(bytesToBase64(noteKey)),
  };
}

beforeAll(async () => {
  [alice, eve] = await Promise.all([newInitialisedUser(base, 'alice key'), newPodUser(base)]);
  // Eve's own installation made her note and its key; only what reaches Alice's POD is under test.
  const eveSession = await signIn(base, eve);
  await eveSession.keys.initPodKeys('eve key');
  await writePod(eveSession, 'from-eve.ttl', 'written with another installation');
  noteUrl = `${eve.appUrl}data/from-eve.ttl`;
  noteKey = (await eveSession.keys.getIndividualKey(noteUrl))!;
});

describe('a granter of another installation', () => {
  it.runIf(sparqlPrefixes)(
    "shares into the user's POD by the granting procedure, and the user reads the note",
    async () => {
      // The recipient has set up a POD: its shared folder is there.
      expect(await granter.status(recipientFile('shared/'))).toBe(200);
      // The granter's own note names the recipient in its access rules.
      const rules = await rawRulesLocation(eve, noteUrl);
      await rawPut(
        eve,
        rules.url,
        accessRulesText(rules.language, noteUrl, eve.webId, {
          thirdPartyAccess: new Map([[alice.webId, [AccessMode.read]]]),
        }),
      );
      // The key copy, after checking and reading the recipient's shared-key file.
      const id = getUniqueIdResUrl(noteUrl, alice.webId);
      expect([200, 204, 205]).toContain(await copySharedKey(id, await wrappedEntry(['read'])));
      // The grant in the recipient's permission log.
      const line = ['20261231T120000', noteUrl, eve.webId, 'grant', eve.webId, alice.webId, 'read'].join(';');
      const logged = await granter.update(
        recipientFile('logs/permissions-log.ttl'),
        `PREFIX logId: <${APP_LOG_ID_NS}> PREFIX data: <${APP_DATA_NS}> INSERT DATA {logId:20261231T120000000 data:log "<${line}>"};`,
      );
      expect([200, 204, 205]).toContain(logged);

      const session = await actAsRecipient(base, alice, eve);
      expect((await sharedResources(session)).has(noteUrl)).toBe(true);
      expect(await readPod(session, noteUrl, { pathType: PathType.absoluteUrl })).toBe(
        'written with another installation',
      );
    },
  );

  // The file's rules let others read and add, never remove: a changed entry cannot replace the one there.
  it.runIf(sparqlPrefixes)('is refused a changed entry, and the entry there keeps working', async () => {
    const id = getUniqueIdResUrl(noteUrl, alice.webId);
    const before = await granter.read(recipientFile('shared/shared-keys.ttl'));
    expect(await copySharedKey(id, await wrappedEntry(['read', 'write']))).toBe(403);
    expect(await granter.read(recipientFile('shared/shared-keys.ttl'))).toBe(before);
    const session = await actAsRecipient(base, alice, eve);
    expect(await readPod(session, noteUrl, { pathType: PathType.absoluteUrl })).toBe(
      'written with another installation',
    );
  });

  it.runIf(!sparqlPrefixes)('reaches nobody on a server whose updates take no PREFIX', async () => {
    const fileUrl = recipientFile('shared/shared-keys.ttl');
    const before = await granter.read(fileUrl);
    const id = getUniqueIdResUrl(noteUrl, alice.webId);
    expect(await copySharedKey(id, await wrappedEntry(['read']))).toBe(400);
    expect(await granter.read(fileUrl)).toBe(before);
  });
});
