// What a returning user's list of notes costs the server (the folder listing
// and the key file, not a request per note, also on a server that dates its
// listings in whole seconds only), and what an edit costs.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { getResourcesInContainer } from '../src/http/containerListing.ts';
import { readPodFile } from '../src/files/readPod.ts';
import { readPodFiles, type FileRead } from '../src/files/readPodFiles.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { actAs, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';

const base = inject('solidServerUrl');
const KEY = 'a long enough security key';
const NOTES = 50;

let user: SharingUser & { session: PodSession };
const dataDir = () => `${user.appUrl}data/`;
const names = Array.from({ length: NOTES }, (_, i) => `note-${String(i).padStart(2, '0')}.ttl`);

beforeAll(async () => {
  user = await newInitialisedUser(base, KEY);
  for (const name of names) await writePod(user.session, name, `the text of ${name}`);
});
afterAll(async () => {
  if (user) await signOutTestUser(user.session);
});

/** Lists the data folder and reads every note it names, as a start does; with every request the session sent. */
async function listNotes(session: PodSession) {
  const send = vi.spyOn(session.http, 'send');
  try {
    const { modified } = await getResourcesInContainer(session, dataDir());
    const reads = await readPodFiles(
      session,
      names.map((name) => ({ url: `${dataDir()}${name}`, modified: modified.get(name) })),
    );
    return { reads, requests: send.mock.calls.map(([request]) => `${request.method} ${request.url}`) };
  } finally {
    send.mockRestore();
  }
}

const texts = (reads: FileRead[]) => reads.map((read) => ('version' in read ? read.version.content : 'failed'));
const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1100));
const startOfSecond = () => new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));

describe('a returning user’s list', () => {
  it('of unchanged notes sends the listing and the key file only', async () => {
    // Read in a later second than the last save, as a user's next visit is.
    await nextSecond();
    const first = await actAs(base, user);
    const cold = await listNotes(first);
    expect(texts(cold.reads)).toEqual(names.map((name) => `the text of ${name}`));
    // Closed, not logged out: a logout takes the device's copies with it.
    first.end();

    const next = await actAs(base, user);
    const warm = await listNotes(next);
    expect(texts(warm.reads)).toEqual(texts(cold.reads));
    expect(warm.requests.length, warm.requests.join('\n')).toBeLessThanOrEqual(5);
    next.end();
  });

  it('reads again a note changed twice within the second its copy was read in', async () => {
    const [first, second] = [await actAs(base, user), await actAs(base, user)];
    await listNotes(first);
    // All within one second, where a listing dated in whole seconds gives both versions the same time.
    await startOfSecond();
    await writePod(second, names[0], 'changed once', { overwrite: true });
    await first.keys.reloadIndividualKeys();
    expect(texts((await listNotes(first)).reads)[0]).toBe('changed once');
    await writePod(second, names[0], 'changed twice', { overwrite: true });
    await first.keys.reloadIndividualKeys();
    expect(texts((await listNotes(first)).reads)[0]).toBe('changed twice');
    first.end();
    second.end();
  });
});

describe('an edit of a note', () => {
  it('sends the file and, for its access rules that are there, one request', async () => {
    const session = await actAs(base, user);
    await session.keys.individualKeys.loadIndividualKeys();
    // As in the app: the note was read before it is edited, and the server's access-control language is known (it
    // is asked once per session, at the first rules the session looks at).
    await readPodFile(session, `${dataDir()}${names[2]}`);
    await writePod(session, names[1], 'edited first', { overwrite: true });
    const send = vi.spyOn(session.http, 'send');
    try {
      await writePod(session, names[2], 'edited', { overwrite: true });
      const requests = send.mock.calls.map(([request]) => `${request.method} ${request.url}`);
      expect(requests).toEqual([`PUT ${dataDir()}${names[2]}`, expect.stringMatching(/^(PUT|HEAD|GET) .*\.ac[lr]$/)]);
    } finally {
      send.mockRestore();
      session.end();
    }
  });
});
