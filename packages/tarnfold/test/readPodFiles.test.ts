// Reading many files as a listing names them, against the real Solid server:
// unchanged files come from the envelopes this device keeps, changed ones
// are asked for again, and nothing but envelopes is kept.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { getResourcesInContainer } from '../src/http/containerListing.ts';
import { PathType } from '../src/paths/pathType.ts';
import { isPodError } from '../src/errors/podError.ts';
import { readPodFiles, type FileRead } from '../src/files/readPodFiles.ts';
import { listKeptFiles } from '../src/device/keptFiles.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { logoutPod } from '../src/session/endSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { newPodUser, rawPut, rawText, signIn, type PodUser } from '../../../test/harness/podUsers.ts';

/**
 * The address comes from the test run's setup through Vitest's inject, so these tests need a
 * running Solid server and hold no address of their own.
 */
const base = inject('solidServerUrl');
const SECURITY_KEY = 'a long enough security key';

/**
 * One user and one session are shared by the tests, which run in order and build on each other.
 * Later tests expect "second secret, edited" because an earlier one saved it, and one.ttl is gone
 * once the missing-file test has deleted it.
 */
let alice: PodUser;
let session: PodSession;
const dataDir = () => `${alice.appUrl}data/`;
const NAMES = ['one.ttl', 'two.ttl', 'plain.ttl'];

// The keys are set up before the first save because a save encrypts unless told otherwise. The
// third file passes encrypted: false, which gives the tests one file in the clear beside two
// secret ones.
beforeAll(async () => {
  alice = await newPodUser(base);
  session = await signIn(base, alice);
  await session.keys.initPodKeys(SECURITY_KEY);
  await writePod(session, 'one.ttl', 'first secret');
  await writePod(session, 'two.ttl', 'second secret');
  await writePod(session, 'plain.ttl', '<#a> <#b> "in the clear" .\n', {
    pathType: PathType.relativeToData,
    encrypted: false,
  });
});
afterAll(() => session.end());

/** The files as the data folder's listing names and dates them now. */
async function listed(names: readonly string[] = NAMES) {
  // The listing's times are keyed by member name, so each name is looked up without the folder's
  // URL. A name the listing does not hold gets undefined, which the reader treats as a file
  // without a known time.
  const { modified } = await getResourcesInContainer(session, dataDir());
  return names.map((name) => ({ url: `${dataDir()}${name}`, modified: modified.get(name) }));
}

/** Reads the files, counting the GETs sent for them (not for keys) and the answers' statuses. */
async function readCounting(pod: PodSession, files: { url: string; modified?: string }[]) {
  // The spy still calls the real method, so requests reach the server while they are recorded.
  const send = vi.spyOn(pod.http, 'send');
  try {
    const reads = await readPodFiles(pod, files);
    const urls = new Set(files.map((file) => file.url));
    // Positions are kept, not the calls themselves, because a call and its result share an index.
    // If the session sent a key request and then a GET for one.ttl, this gives [1], which finds
    // both the request and its answer.
    const forFiles = send.mock.calls.flatMap(([request], i) =>
      request.method === 'GET' && urls.has(request.url) ? [i] : [],
    );
    const gets = forFiles.map((i) => send.mock.calls[i]);
    // The recorded result is the promise that send returned, so it has to be awaited before its
    // status can be read.
    const statuses = await Promise.all(forFiles.map(async (i) => (await send.mock.results[i].value).status));
    return { reads, gets, statuses };
  } finally {
    // Restored even when a read throws, so that the next count starts on an unspied method and
    // from zero.
    send.mockRestore();
  }
}

/**
 * A failed read becomes the word "failed" in its own place, so a comparison of texts shows which
 * file went wrong and the order stays that of the request.
 */
const texts = (reads: FileRead[]) => reads.map((read) => ('version' in read ? read.version.content : 'failed'));

describe('readPodFiles', () => {
  it('reads each file once, then opens unchanged ones from the device copy without a request', async () => {
    const first = await readCounting(session, await listed());
    expect(texts(first.reads)).toEqual(['first secret', 'second secret', '<#a> <#b> "in the clear" .\n']);
    expect(first.gets).toHaveLength(3);

    const again = await readCounting(session, await listed());
    expect(texts(again.reads)).toEqual(texts(first.reads));
    // A file in the clear is a note published to anyone: it is kept as it is, so a public note lists offline too.
    expect(again.gets).toEqual([]);
    expect((await session.envelopes.get(`${dataDir()}plain.ttl`))?.text).toBe('<#a> <#b> "in the clear" .\n');
    const kept = await session.envelopes.get(`${dataDir()}one.ttl`);
    // The kept text equals what the server stores, byte for byte as text, so the secret on the
    // device is as encrypted as it is in the POD.
    expect(kept?.text).toBe((await rawText(alice, `${dataDir()}one.ttl`)).text);
    expect(kept?.text).not.toContain('first secret');
  });

  it('finds the copies again in the next session on this device', async () => {
    // No security key is given to this session, yet both secret files open, and without a GET for
    // either.
    const next = await signIn(base, alice);
    try {
      const { reads, gets } = await readCounting(next, await listed(['one.ttl', 'two.ttl']));
      expect(texts(reads)).toEqual(['first secret', 'second secret']);
      expect(gets).toEqual([]);
    } finally {
      next.end();
    }
  });

  it('reads a file changed by another client again, and keeps its new envelope', async () => {
    const other = await signIn(base, alice);
    await other.keys.setSecurityKey(SECURITY_KEY);
    await writePod(other, 'two.ttl', 'second secret, edited', {
      pathType: PathType.relativeToData,
      encrypted: true,
      overwrite: true,
    });
    other.end();

    const { reads, gets } = await readCounting(session, await listed(['one.ttl', 'two.ttl']));
    expect(texts(reads)).toEqual(['first secret', 'second secret, edited']);
    expect(gets.map(([request]) => request.url)).toEqual([`${dataDir()}two.ttl`]);
    // A second read with a fresh listing sends nothing, which shows that the edited envelope
    // replaced the old copy with its new time.
    const { gets: none } = await readCounting(session, await listed(['one.ttl', 'two.ttl']));
    expect(none).toEqual([]);
  });

  it('asks with the kept ETag when the listing gives no time, and takes a 304 as the kept text', async () => {
    const { reads, gets, statuses } = await readCounting(session, [{ url: `${dataDir()}one.ttl` }]);
    expect(texts(reads)).toEqual(['first secret']);
    expect(gets).toHaveLength(1);
    expect(gets[0][0].headers?.['If-None-Match']).toMatch(/\S/);
    // A 304 has no body, so the text checked above can have come from nowhere but the kept copy.
    expect(statuses).toEqual([304]);
  });

  it('asks again, with the kept ETag, when the listing dates only to the second', async () => {
    // Dated to the second, and not in a second before the copy was read: a change within it may have come after.
    const file = { url: `${dataDir()}one.ttl`, modified: '2099-12-20T08:21:02Z' };
    // The first read's counts are ignored. The second is given the very same time, so it shows
    // that an equal time without a fraction of a second does not spare the request.
    await readCounting(session, [file]);
    const { reads, gets, statuses } = await readCounting(session, [file]);
    expect(texts(reads)).toEqual(['first secret']);
    expect(gets).toHaveLength(1);
    expect(statuses).toEqual([304]);
  });

  it('reports a missing file as not found and a forbidden one as forbidden, without stopping the others', async () => {
    const gone = `${dataDir()}one.ttl`;
    // Listed before the delete, so one.ttl is still passed on with a modification time although
    // the server no longer has it.
    const files = await listed(['one.ttl', 'two.ttl']);
    expect((await alice.raw.fetch(gone, { method: 'DELETE' })).ok).toBe(true);
    // A file whose access rules leave its owner Control only: reading it is refused.
    const locked = `${dataDir()}locked.ttl`;
    await rawPut(alice, locked, '<#a> <#b> "c" .');
    // The rules go up after the file itself: once they apply, the owner holds Control without
    // Write and could not put the file there any more.
    await rawPut(
      alice,
      `${locked}.acl`,
      `@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#owner> a acl:Authorization; acl:agent <${alice.webId}>; acl:accessTo <${locked}>; acl:mode acl:Control.`,
    );

    const { reads } = await readCounting(session, [...files, { url: locked }]);
    const [missing, present, forbidden] = reads;
    expect('error' in missing && isPodError(missing.error, 'notFound')).toBe(true);
    expect('version' in present && present.version.content).toBe('second secret, edited');
    expect('error' in forbidden && isPodError(forbidden.error, 'forbidden')).toBe(true);
    // A file found missing also loses its kept envelope, so a deleted note cannot come back from
    // the device.
    expect(await session.envelopes.get(gone)).toBeUndefined();
  });

  it('tells each file once, as soon as it is read', async () => {
    const files = await listed(['two.ttl', 'plain.ttl']);
    const told = new Map<number, FileRead>();
    const reads = await readPodFiles(session, files, {
      onRead: (index, read) => {
        expect(told.has(index)).toBe(false);
        told.set(index, read);
      },
    });
    expect(texts(reads)).toEqual(['second secret, edited', '<#a> <#b> "in the clear" .\n']);
    // Results are matched by index, not by the order of the calls, since files may finish in any
    // order. An index never told would give undefined and fail here.
    expect(reads.map((_, index) => told.get(index))).toEqual(reads);
  });

  it('keeps the envelope a save stored: the note is listed and read without a connection', async () => {
    await writePod(session, 'saved-here.ttl', 'written online, read offline');
    // The server stays reachable; the session is merely told that it is offline. A request would
    // therefore get through, and the spy below would see it.
    session.connection.markOffline();
    try {
      expect((await listKeptFiles(session, dataDir())).map(({ url }) => url)).toContain(`${dataDir()}saved-here.ttl`);
      const send = vi.spyOn(session.http, 'send');
      const [read] = await readPodFiles(session, [{ url: `${dataDir()}saved-here.ttl` }]);
      expect(texts([read])).toEqual(['written online, read offline']);
      expect(send).not.toHaveBeenCalled();
      send.mockRestore();
    } finally {
      // Later tests use this session to list the folder, so it must be online again whatever
      // happened above.
      session.connection.markOnline();
    }
  });

  it('leaves no envelope on the device after logout', async () => {
    const leaving = await signIn(base, alice);
    await leaving.keys.setSecurityKey(SECURITY_KEY);
    // Reads the file first so that there is an envelope on the device for the logout to remove.
    await readPodFiles(leaving, await listed(['two.ttl']));
    await logoutPod(leaving);
    const after = await signIn(base, alice);
    try {
      expect(await after.envelopes.get(`${dataDir()}two.ttl`)).toBeUndefined();
    } finally {
      after.end();
    }
  });
});
