// Writes made without a connection: they wait on the device as they will be
// sent, a later write of the same file replaces the waiting one in its place,
// and once the server answers again they go in order, each with its
// condition, so a change made elsewhere meanwhile is never overwritten
// without a decision.
import { createStore, set } from 'idb-keyval';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { actAs, newInitialisedUser, rawPut, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';
import { CREATE_ONLY, type WriteCondition } from '../src/http/resourceWrite.ts';
import { deleteFile } from '../src/files/deleteFile.ts';
import { PodError } from '../src/errors/podError.ts';
import { OfflineWriteQueue, type QueuedWrite } from '../src/device/offlineWriteQueue.ts';
import { sendQueuedWrites, type QueuedConflictDecision } from '../src/offline/sendQueuedWrites.ts';
import { readPod, readPodFile } from '../src/files/readPod.ts';
import { readPodFiles } from '../src/files/readPodFiles.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { versionMark } from '../src/http/versionMark.ts';

const base = inject('solidServerUrl');
const KEY = 'offline writes key';

/**
 * Calls without a condition leave that field undefined, which toEqual treats like a missing one,
 * so the expected rows need not mention it.
 */
const put = (url: string, body: string, condition?: WriteCondition): QueuedWrite => ({
  kind: 'put',
  url,
  filePath: url,
  body,
  encrypted: true,
  condition,
  createAcl: true,
});

describe('the queue of waiting writes', () => {
  // Each row holds a name, the writes added in order, and what must be left. In the first, the
  // later write of u:a brings no condition of its own, yet the entry stays create-only and stays
  // ahead of u:b.
  it.each([
    [
      'a second write of a file replaces the first one’s text, keeps its condition, and knows it may have been sent',
      [put('u:a', 'one', CREATE_ONLY), put('u:b', 'other'), put('u:a', 'two')],
      [{ ...put('u:a', 'two', CREATE_ONLY), sent: [versionMark('one', 'u:a')] }, put('u:b', 'other')],
    ],
    [
      'deleting a file whose creation waits leaves nothing to send',
      [put('u:a', 'one', CREATE_ONLY), { kind: 'delete', url: 'u:a' }],
      [],
    ],
    [
      'deleting a file whose edit waits deletes the version the edit started from',
      [put('u:a', 'one', { ifMatch: '"v1"' }), { kind: 'delete', url: 'u:a' }],
      [{ kind: 'delete', url: 'u:a', ifMatch: '"v1"' }],
    ],
  ] as [string, QueuedWrite[], QueuedWrite[]][])('%s', async (_case, added, expected) => {
    // A random WebID gives each case an empty queue, since waiting writes are stored on the device
    // under the WebID and would otherwise mix with those of other cases.
    const webId = `https://example.org/${crypto.randomUUID()}#me`;
    const queue = new OfflineWriteQueue(webId);
    // The writes are added one after another because each may change an entry already waiting, so
    // the result depends on their order.
    for (const write of added) await queue.add(write);
    expect((await queue.list()).map(({ write }) => write)).toEqual(expected);
    // What waits outlives the page, for its user only.
    expect((await new OfflineWriteQueue(webId).list()).map(({ write }) => write)).toEqual(expected);
    expect(await new OfflineWriteQueue(`${webId}x`).list()).toEqual([]);
  });
});

describe('sending what waited', () => {
  let user: SharingUser & { session: PodSession };
  let other: PodSession;
  beforeAll(async () => {
    user = await newInitialisedUser(base, KEY);
    await user.session.keys.setSecurityKey(KEY);
    // This is a second session of the same user. It reads from outside the sending session, so
    // what it sees must have reached the server.
    other = await actAs(base, user);
  });
  afterAll(async () => {
    await signOutTestUser(user.session);
    await signOutTestUser(other);
  });

  it('sends new notes, edits and deletes in order once online, and asks about a file changed elsewhere', async () => {
    const session = user.session;
    const keptUrl = (await writePod(session, 'kept.ttl', 'kept, version 1')).url;
    const goneUrl = (await writePod(session, 'gone.ttl', 'to be deleted')).url;
    const contestedUrl = (await writePod(session, 'contested.ttl', 'contested, version 1')).url;
    // The files are read while still online to get their etags, which become the conditions of the
    // offline edits below.
    const kept = await readPodFile(session, keptUrl);
    const contested = await readPodFile(session, contestedUrl);

    const stopWatching = session.connection.watch();
    session.connection.markOffline();
    const created = await writePod(session, 'fresh.ttl', 'written offline');
    expect(created.queued).toBe(true);
    // The server's copy of this file does not change meanwhile, so the condition still holds when
    // the write goes out. The next one names a version that the plain PUT further down replaces,
    // which makes it the conflict.
    await writePod(session, 'kept.ttl', 'kept, version 2', { ifMatch: kept.etag! });
    await writePod(session, 'contested.ttl', 'contested, this device', { ifMatch: contested.etag! });
    // This file is already on the server, so the delete has to wait as a write of its own.
    // Deleting a file whose creation still waits would leave nothing in the queue.
    await deleteFile(session, goneUrl);
    // A plain file would rest on the device in the clear: it is not kept for later.
    await expect(writePod(session, 'plain.md', 'in the clear', { encrypted: false })).rejects.toMatchObject({
      kind: 'network',
    });
    // The order is fresh, kept, contested, gone, just as they were written. The refused plain file
    // has left no entry.
    expect((await session.offlineWrites.list()).map(({ write }) => write.kind)).toEqual([
      'put',
      'put',
      'put',
      'delete',
    ]);
    // Nothing went out, and the device shows its own writes.
    expect((await rawText(user, created.url)).status).toBe(404);
    const [fresh] = await readPodFiles(session, [{ url: created.url }]);
    // The check for version narrows the type, and it also makes the test fail if the read gave an
    // error instead, because the value would then be false.
    expect('version' in fresh && fresh.version.content).toBe('written offline');

    // Another device (this device's tabs share its queue).
    await rawPut(user, contestedUrl, 'contested, elsewhere');
    session.connection.markOnline();
    const conflicts: string[] = [];
    const outcome = await sendQueuedWrites(session, {
      onConflict: async (write): Promise<QueuedConflictDecision> => {
        conflicts.push(write.url);
        // Dropping gives up this device's text, which is why the contested file later reads as the
        // other device left it.
        return 'drop';
      },
      // Throwing again makes an unexpected failure break the test; otherwise it would pass
      // unnoticed.
      onFailed: (_write, error) => {
        throw error;
      },
    });
    stopWatching();

    // A dropped conflict still counts as sent: the outcome says that the run got through the
    // queue, not that each write was stored.
    expect(outcome).toBe('sent');
    expect(conflicts).toEqual([contestedUrl]);
    expect(await session.offlineWrites.list()).toEqual([]);
    expect(await readPod(other, 'fresh.ttl')).toBe('written offline');
    expect(await readPod(other, 'kept.ttl')).toBe('kept, version 2');
    expect(await readPod(other, 'contested.ttl')).toBe('contested, elsewhere');
    expect((await rawText(user, goneUrl)).status).toBe(404);
    // The new file's key entry reached the key file: a fresh session opens it.
    const fresher = await actAs(base, user);
    expect(await readPod(fresher, 'fresh.ttl')).toBe('written offline');
    await signOutTestUser(fresher);
  });

  it('keeps a write whose file reached the server but whose key did not, and completes it on the next try', async () => {
    const session = user.session;
    const stopWatching = session.connection.watch();
    session.connection.markOffline();
    const created = await writePod(session, 'half-sent.ttl', 'its key must not be lost');
    session.connection.markOnline();

    // The connection goes just as the key entry is sent, after the file was stored.
    const send = session.http.send.bind(session.http);
    // This replaces send on this one session until the first key entry comes by. The PUT of the
    // note passes through unchanged, so the file is stored and only its key is missing.
    session.http.send = async (request) => {
      if (request.method === 'PATCH' && request.url.endsWith('ind-keys.ttl')) {
        // The real send is put back before the error is thrown, so the interruption happens once
        // and the second run can finish.
        session.http.send = send;
        throw new PodError('network', 'connection lost', { url: request.url });
      }
      return send(request);
    };
    const handlers = {
      onConflict: async (): Promise<QueuedConflictDecision> => 'later',
      onFailed: (_write: QueuedWrite, error: unknown) => {
        throw error;
      },
    };
    // A lost connection ends the run with the write still waiting and is not reported through
    // onFailed, whose handler would throw.
    expect(await sendQueuedWrites(session, handlers)).toBe('stopped');
    expect((await rawText(user, created.url)).status).toBe(200);
    expect((await session.offlineWrites.list()).map(({ write }) => write.url)).toEqual([created.url]);

    // The note is on the server since the first run, so this run meets its own earlier text there.
    // It must go on to the key entry and not stop at a file that already exists.
    expect(await sendQueuedWrites(session, handlers)).toBe('sent');
    stopWatching();
    expect(await session.offlineWrites.list()).toEqual([]);
    const fresher = await actAs(base, user);
    // The note is encrypted, so a new session can read it only if the key entry arrived too.
    expect(await readPod(fresher, 'half-sent.ttl')).toBe('its key must not be lost');
    await signOutTestUser(fresher);
  });

  it('sends a write kept on the device by an earlier version of the app, which knew only its text', async () => {
    const session = user.session;
    session.connection.markOffline();
    await writePod(session, 'earlier-shape.ttl', 'waited since before the update');
    // Taking the first entry relies on the earlier tests having left the queue empty.
    const [{ id, write }] = await session.offlineWrites.list();
    // As that version stored it: without the versions its earlier tries sent.
    const { sent: _sent, ...earlierShape } = write as QueuedWrite & { kind: 'put' };
    // This overwrites the entry in place, so the database, store and key must be the ones the
    // queue itself uses. With another name the entry would keep its present shape, and the test
    // would pass without trying the earlier one.
    await set(`${session.webId} ${id}`, earlierShape, createStore('quillet-offline-writes', 'writes'));
    session.connection.markOnline();

    const refused = (_write: QueuedWrite, error: unknown) => {
      throw error;
    };
    expect(await sendQueuedWrites(session, { onConflict: async () => 'later', onFailed: refused })).toBe('sent');
    expect(await session.offlineWrites.list()).toEqual([]);
    const fresher = await actAs(base, user);
    expect(await readPod(fresher, 'earlier-shape.ttl')).toBe('waited since before the update');
    await signOutTestUser(fresher);
  });

  it('keeps a save made while the waiting write of the same note is being sent', async () => {
    const session = user.session;
    const stopWatching = session.connection.watch();
    session.connection.markOffline();
    const created = await writePod(session, 'in-flight.ttl', 'first words');
    session.connection.markOnline();

    // The user saves again just as the waiting write is on its way.
    const send = session.http.send.bind(session.http);
    // The second save runs to its end before the first request is passed on, so the older text
    // goes out after the newer one was saved. The newer one must win all the same.
    session.http.send = async (request) => {
      if (request.method === 'PUT' && request.url === created.url) {
        // Restoring comes before the save, since a PUT of the same URL made by that save would
        // otherwise land here again and start another.
        session.http.send = send;
        await writePod(session, 'in-flight.ttl', 'second words');
      }
      return send(request);
    };
    const conflicts: string[] = [];
    const handlers = {
      onConflict: async (write: QueuedWrite): Promise<QueuedConflictDecision> => {
        conflicts.push(write.url);
        // Should the run ask about the note, the waiting text is to win.
        return 'replace';
      },
      onFailed: (_write: QueuedWrite, error: unknown) => {
        throw error;
      },
    };
    expect(await sendQueuedWrites(session, handlers)).toBe('sent');
    stopWatching();
    expect(await session.offlineWrites.list()).toEqual([]);
    const fresher = await actAs(base, user);
    // Ending with the first words would mean that finishing the older write had taken the newer
    // save with it.
    expect(await readPod(fresher, 'in-flight.ttl')).toBe('second words');
    await signOutTestUser(fresher);
  });
});
