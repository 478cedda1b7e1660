// One user writing from several tabs and devices at once, and writes that
// fail half-way, against the real Solid server: nothing another writer
// stored is lost, and a cut-off or unanswered request damages nothing else.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { configs, freePort, startSolidServer } from '../../../scripts/solid-server.mjs';
import { startCuttingProxy, type CuttingProxy } from '../../../test/harness/cuttingProxy.ts';
import { actAs, newInitialisedUser, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import { isPodError } from '../src/errors/podError.ts';
import { removeOrphanIndividualKeys } from '../src/files/orphanKeys.ts';
import { readPod, readPodFile } from '../src/files/readPod.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { genIndKeyInsertQuery } from '../src/keys/indKeyEntryUpdate.ts';
import { IndKeyRecord, parseIndKeyFile } from '../src/keys/indKeyRecord.ts';
import { updateFileByQuery } from '../src/http/resourceWrite.ts';
import { WriteAttempt } from '../src/files/writeAttempt.ts';
import { writePod } from '../src/files/writePod.ts';

const base = inject('solidServerUrl');

// A whole-file replacement: a PUT, or an n3 PATCH where the server ignores If-Match.
const REPLACES = new Set(['PUT', 'PATCH']);

function isKeyFileRewrite(init: RequestInit | undefined, url: string): boolean {
  // Recognises the request that replaces the whole key file. A PATCH with another content type
  // does not count as one.
  if (!url.endsWith('/encryption/ind-keys.ttl')) return false;
  const method = (init?.method ?? 'GET').toUpperCase();
  const type = new Headers(init?.headers).get('Content-Type');
  return method === 'PUT' || (method === 'PATCH' && type === 'text/n3');
}
const KEY = 'a long enough security key';

const indKeysUrl = (user: SharingUser) => `${user.appUrl}encryption/ind-keys.ttl`;
const dataUrl = (user: SharingUser, name: string) => `${user.appUrl}data/${name}`;

async function keyEntries(user: SharingUser) {
  // Parses what the server holds now, not the key table a session keeps in memory.
  return parseIndKeyFile((await rawText(user, indKeysUrl(user))).text, indKeysUrl(user));
}

/** Runs `body` with every request for which `lose` says so answered by the server but its answer never arriving. */
async function losingAnswers<T>(lose: (method: string, url: string) => boolean, body: () => Promise<T>): Promise<T> {
  // This replaces fetch for the whole process, so requests of every session pass through it until
  // `body` settles.
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // The request is sent before `lose` is asked, so the server has carried it out even when the
    // caller sees a failure.
    const response = await realFetch(input, init);
    if (!lose((init?.method ?? 'GET').toUpperCase(), url)) return response;
    // Reads the answer to its end before dropping it, so the exchange is complete and no unread
    // body is left behind.
    await response.arrayBuffer();
    // The same shape as a network failure of Node's own fetch: a TypeError with the socket error
    // as its cause.
    throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
  };
  try {
    // The await is needed. Returning the bare promise would run the finally block at once, and
    // `body` would go on with the real fetch.
    return await body();
  } finally {
    globalThis.fetch = realFetch;
  }
}

describe('several sessions of one user', () => {
  let user: SharingUser & { session: PodSession };
  let tabs: PodSession[];

  beforeAll(async () => {
    user = await newInitialisedUser(base, KEY);
    // Each tab loads the key table before the others write, as tabs opened earlier have.
    tabs = [];
    for (let i = 0; i < 4; i++) tabs.push(await actAs(base, user));
    await Promise.all(tabs.map((tab) => tab.keys.individualKeys.loadIndividualKeys()));
  });
  afterAll(async () => {
    for (const tab of [user?.session, ...(tabs ?? [])]) if (tab) await signOutTestUser(tab);
  });

  it('writing 20 new files at once keeps every key, readable from every tab', async () => {
    // Four tabs with five names each give 20 files, from burst-0-1 to burst-3-5. Later tests in
    // this block read some of them and count them again.
    const names = tabs.flatMap((_, t) => [1, 2, 3, 4, 5].map((n) => `burst-${t}-${n}.ttl`));
    // The index modulo four deals the names out in turn: burst-0-1 goes to tab 0 and burst-0-2 to
    // tab 1. Each write adds its key to the same key file, and that is where the tabs compete.
    await Promise.all(names.map((name, i) => writePod(tabs[i % tabs.length], name, `text of ${name}`)));

    const entries = await keyEntries(user);
    expect(entries.filter((e) => e.resourcePath.includes('/burst-'))).toHaveLength(20);
    for (const tab of tabs) {
      // A tab learns the others' keys by reading the key table again, as its listing does.
      await tab.keys.reloadIndividualKeys();
      for (const name of names) expect(await readPod(tab, name)).toBe(`text of ${name}`);
    }
  });

  it('a new file never replaces one that is there, and an edit replaces only the version it read', async () => {
    const [first, second] = tabs;
    await writePod(first, 'shared-edit.ttl', 'v1');
    await second.keys.reloadIndividualKeys();
    // Without `ifMatch`, a write asks for a new file, so an existing one leads to 'exists' even
    // for the user's own second tab.
    await expect(writePod(second, 'shared-edit.ttl', 'not over it')).rejects.toSatisfy((e) => isPodError(e, 'exists'));

    const seenByFirst = await readPodFile(first, dataUrl(user, 'shared-edit.ttl'));
    const seenBySecond = await readPodFile(second, dataUrl(user, 'shared-edit.ttl'));
    // An undefined etag would leave the writes below without a condition, and they would no longer
    // test an edit.
    expect(seenByFirst.etag).toBeDefined();
    await writePod(second, 'shared-edit.ttl', 'v2 from the second tab', { ifMatch: seenBySecond.etag });
    await expect(
      writePod(first, 'shared-edit.ttl', 'v2 from the first tab', { ifMatch: seenByFirst.etag }),
    ).rejects.toSatisfy((e) => isPodError(e, 'preconditionFailed'));
    expect(await readPod(first, 'shared-edit.ttl')).toBe('v2 from the second tab');
  });

  it('a write whose answers were lost is completed by trying it again: one file, one key entry', async () => {
    const [tab] = tabs;
    const url = dataUrl(user, 'lost-answer.ttl');
    // The same object goes into both writes. It lets the second one treat the file already on the
    // server as its own, where a new write to that name would be refused with 'exists'.
    const attempt = new WriteAttempt();
    // The file is stored, but neither its answer nor that of the client's own repeat arrives.
    const lost = await losingAnswers(
      (method, requestUrl) => method === 'PUT' && requestUrl === url,
      () => writePod(tab, 'lost-answer.ttl', 'typed once', { attempt }).catch((error: unknown) => error),
    );
    expect(isPodError(lost, 'network')).toBe(true);
    // The caller was told of a network failure, yet the file is there. This is the state the next
    // write has to recover from.
    expect((await rawText(user, url)).status).toBe(200);

    // The text has changed since the first try, so recognising the stored file is not enough: the
    // repeat also has to replace its content.
    await writePod(tab, 'lost-answer.ttl', 'typed once, then a little more', { attempt });
    // A new session has no copies of its own, so both the key and the text must come from the
    // server.
    const other = await actAs(base, user);
    expect(await readPod(other, 'lost-answer.ttl')).toBe('typed once, then a little more');
    expect((await keyEntries(user)).filter((e) => e.resourcePath.endsWith('/lost-answer.ttl'))).toHaveLength(1);
    await signOutTestUser(other);
  });

  it('a write whose answer was lost in the client is recognised by its own repeat, with no failure', async () => {
    const [tab] = tabs;
    const url = dataUrl(user, 'repeated.ttl');
    let lost = 0;
    // The counter is the last part of the condition, so it moves only for replacing requests to
    // this file. The first finds 0 and loses its answer; the later ones find 1 and 2 and get
    // theirs, which leaves it at 3.
    await losingAnswers(
      (method, requestUrl) => REPLACES.has(method) && requestUrl === url && lost++ === 0,
      () => writePod(tab, 'repeated.ttl', 'only once'),
    );
    // The lost PUT, the client's own repeat (refused: the file is there), and the replacement of its own
    // version (a PUT, or a PATCH on a server that ignores If-Match).
    expect(lost).toBe(3);
    await tabs[1].keys.reloadIndividualKeys();
    expect(await readPod(tabs[1], 'repeated.ttl')).toBe('only once');
  });

  it('removes the keys of files that are gone, and never those of files that exist', async () => {
    const [tab] = tabs;
    await writePod(tab, 'kept.ttl', 'still here');
    const folder = `${user.appUrl}data/`;
    const gone = `${folder}gone.ttl`;
    // The key file names resources by their path inside the POD, so the POD's URL is cut off the
    // front.
    const orphan = new IndKeyRecord(gone.slice(user.podUrl.length), 'S0VZ', 'SVY=');
    // Adds an entry straight to the key file with no data file behind it. The tab's own key table
    // knows nothing of this, hence the reload that follows.
    await updateFileByQuery(tab, indKeysUrl(user), genIndKeyInsertQuery(gone, orphan));
    await tab.keys.reloadIndividualKeys();

    // Listed as if the folder held only this one file: the others exist, and the server is asked before a key goes.
    const removed = await removeOrphanIndividualKeys(tab, folder, [dataUrl(user, 'burst-0-1.ttl')]);
    expect(removed).toBe(1);
    const paths = (await keyEntries(user)).map((e) => e.resourcePath);
    expect(paths.some((p) => p.endsWith('/gone.ttl'))).toBe(false);
    // The 20 burst files of the first test plus kept.ttl make 21. They were missing from the
    // listing passed in, yet none of their keys may go.
    expect(paths.filter((p) => p.endsWith('/kept.ttl') || p.includes('/burst-'))).toHaveLength(21);
    await tabs[2].keys.reloadIndividualKeys();
    expect(await readPod(tabs[2], 'kept.ttl')).toBe('still here');
  });

  it('a security-key change rewrites the key file only over the version it read, and keeps a key added meanwhile', async () => {
    const changer = await actAs(base, user);
    const [writer] = tabs;
    await writePod(writer, 'before-change.ttl', 'old key');
    let raced = false;
    const realFetch = globalThis.fetch;
    // Another tab adds a key between the changer's read of the key file and its rewrite.
    globalThis.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The flag is set and the real fetch put back before the other tab writes. That write uses
      // fetch too and would otherwise come back into this function.
      if (!raced && isKeyFileRewrite(init, url)) {
        raced = true;
        globalThis.fetch = realFetch;
        await writePod(writer, 'during-change.ttl', 'written meanwhile');
      }
      // The held-back rewrite goes out only now, based on a version the other tab has just
      // replaced. The change has to notice this and take in the added key.
      return realFetch(input, init);
    };
    try {
      await changer.keys.changeSecurityKey(KEY, 'the next security key');
    } finally {
      globalThis.fetch = realFetch;
    }
    // If the rewrite were never recognised, no race would have taken place and the reads below
    // would pass for the wrong reason.
    expect(raced).toBe(true);

    // Opens the POD with the new security key alone. It has to reach a file from before the
    // change, one added during it, and one from the first test.
    const fresh = await actAs(base, { ...user, securityKey: 'the next security key' });
    expect(await readPod(fresh, 'before-change.ttl')).toBe('old key');
    expect(await readPod(fresh, 'during-change.ttl')).toBe('written meanwhile');
    expect(await readPod(fresh, 'burst-3-5.ttl')).toBe('text of burst-3-5.ttl');
    // Puts the former security key back, so the POD again matches the key that `user` carries.
    await changer.keys.changeSecurityKey('the next security key', KEY);
    for (const session of [changer, fresh]) await signOutTestUser(session);
  });
});

// It starts a server of its own behind a proxy that cuts requests off.
describe.skipIf(!serverDriver().fullSuite)('a key-file update cut off half-way', () => {
  let proxy: CuttingProxy;
  let stop: () => Promise<void>;
  let dataDir: string;
  let user: SharingUser & { session: PodSession };

  beforeAll(async () => {
    // A file-backed server, as in production, reached only through the proxy.
    dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-cut-'));
    // The server listens on one port, but its base URL names the proxy's port. The resource URLs
    // it serves therefore lead through the proxy, where a request can be cut.
    const [proxyPort, serverPort] = [await freePort(), await freePort()];
    const server = await startSolidServer({
      port: serverPort,
      baseUrl: `http://localhost:${proxyPort}/`,
      config: configs.file,
      dataDir,
    });
    // Kept before the proxy starts, so that the server can still be stopped if the proxy fails to.
    stop = server.stop;
    proxy = await startCuttingProxy(proxyPort, serverPort);
    user = await newInitialisedUser(server.baseUrl, KEY);
  });
  afterAll(async () => {
    // The order follows what each step needs: signing out goes through the proxy to the server,
    // and the data folder is removed once the server no longer uses it.
    if (user) await signOutTestUser(user.session);
    await proxy?.close();
    await stop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves every other file readable, and trying the write again completes it', async () => {
    const names = ['one.ttl', 'two.ttl', 'three.ttl'];
    for (const name of names) await writePod(user.session, name, `text of ${name}`);

    const cut = proxy.cutNext({ method: 'PATCH', pathEnd: '/encryption/ind-keys.ttl' });
    const attempt = new WriteAttempt();
    const failed = await writePod(user.session, 'four.ttl', 'text of four.ttl', { attempt }).catch((e: unknown) => e);
    await cut;
    expect(isPodError(failed, 'partlyStored')).toBe(true);

    const other = await actAs(new URL(user.appUrl).origin + '/', user);
    for (const name of names) expect(await readPod(other, name)).toBe(`text of ${name}`);
    await expect(readPod(other, 'four.ttl')).rejects.toSatisfy((e) => isPodError(e, 'keyNotFound'));

    await writePod(user.session, 'four.ttl', 'text of four.ttl', { attempt });
    await other.keys.reloadIndividualKeys();
    expect(await readPod(other, 'four.ttl')).toBe('text of four.ttl');
    // Beside the notes' keys, the one of the contacts file that set-up made.
    expect((await keyEntries(user)).map((e) => e.resourcePath.split('/').pop()).sort()).toEqual([
      'contacts.json',
      'four.ttl',
      'one.ttl',
      'three.ttl',
      'two.ttl',
    ]);
    await signOutTestUser(other);
  });
});
