// Finishing new files that were stored without their key. A write records
// itself on the device before it sends a file with a new key (see
// `UnfinishedWrites`); when it never got to store the key (its answer was
// lost, its key step failed, and its editor was closed before SAVE was
// pressed again), the file is on the server but nobody can read it. A
// listing finishes such files: the file that holds a version the write sent
// gets its key entry and its ACL document, and a record whose file is gone
// or holds another writer's version is dropped.
import { createDebugLog } from '@quillet/debug-log';
import { getResourceBody } from '../http/resourceRead.ts';
import { isPodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { IndKeyRecord } from '../keys/indKeyRecord.ts';
import type { UnfinishedWrite } from '../device/unfinishedWrites.ts';
import { createOwnerAcl } from './writePod.ts';
import { WriteAttempt } from './writeAttempt.ts';

const log = createDebugLog('tarnfold.finishWrites');

/** How long a file that is not there yet may still be on its way from the write that recorded it. */
const STILL_SENDING_MS = 60_000;

type Finished = 'finished' | 'dropped' | 'kept';

async function finishOne(session: PodSession, record: UnfinishedWrite): Promise<Finished> {
  let text: string;
  try {
    text = utf8DecodeStrict((await getResourceBody(session, record.url)).body);
  } catch (error) {
    if (!isPodError(error, 'notFound')) throw error;
    if (Date.now() - record.sentAt < STILL_SENDING_MS) return 'kept';
    await session.unfinishedWrites.forget(record.url);
    return 'dropped';
  }
  // A version another writer stored came with a key of its own.
  if (!new WriteAttempt(record.sent).isOwnVersion(text, record.url)) {
    await session.unfinishedWrites.forget(record.url);
    return 'dropped';
  }
  const { resourcePath, encIndKey, iv } = record.keyEntry;
  await session.keys.individualKeys.putIndividualKeyRecord(new IndKeyRecord(resourcePath, encIndKey, iv));
  if (record.createAcl) await createOwnerAcl(session, record.url, { filePath: record.filePath, encrypted: true });
  await session.unfinishedWrites.forget(record.url);
  return 'finished';
}

/**
 * Finishes every new file of the user whose key this device still holds
 * for it; returns the URLs of the files finished. A file with a write
 * waiting on the device, or being written by a tab of it now, is left to that write. Never fails: what could not
 * be finished now is tried again at the next listing.
 */
export async function finishUnfinishedWrites(session: PodSession): Promise<string[]> {
  if (session.connection.isOffline) return [];
  const finished: string[] = [];
  try {
    for (const record of await session.unfinishedWrites.list()) {
      if (await session.offlineWrites.isWaiting(record.url)) continue;
      try {
        const outcome = await session.unfinishedWrites.unlessBeingWritten(record.url, () => finishOne(session, record));
        if (outcome === 'finished') {
          log(`Finished ${record.filePath}, which was stored without its key`);
          finished.push(record.url);
        }
      } catch (error) {
        if (isPodError(error, 'network')) break;
        log(`Could not finish ${record.filePath}; it is tried again at the next listing: `, error);
      }
    }
  } catch (error) {
    log('Could not read the unfinished writes: ', error);
  }
  return finished;
}
