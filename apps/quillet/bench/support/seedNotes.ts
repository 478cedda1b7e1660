// Thousands of notes in a user's POD in seconds: the note files, their key
// entries and their access-control documents are made as the app makes them
// (its note format, the POD library's envelope, key wrapping and owner-only
// ACL document) and written straight into the folder the benchmark's
// Community Solid Server keeps the POD in. Going through the app's write
// path instead takes four requests and a key-file update per note, about
// four notes a second.
//
// The envelope, key-entry and ACL functions are the POD library's own, which
// it does not export; they are reached by path here, as its own benchmarks do.
import { appendFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  extractResourcePathFromUrl,
  filenameToResourceUrl,
  getDataDirPath,
  getDirUrl,
  getFileUrl,
  type PodSession,
} from '@quillet/tarnfold';
import { genAclTurtle } from '../../../../packages/tarnfold/src/access/aclDocument.ts';
import { genRandIndividualKey, sealEnvelope } from '../../../../packages/tarnfold/src/crypto/index.ts';
import { wrapIndividualKey } from '../../../../packages/tarnfold/src/keys/IndividualKeyManager.ts';
import type { IndKeyRecord } from '../../../../packages/tarnfold/src/keys/indKeyRecord.ts';
import { genIndKeyTTLStr } from '../../../../packages/tarnfold/src/keys/indKeyFileText.ts';
import { getIndKeyPath } from '../../../../packages/tarnfold/src/paths/podPaths.ts';
import { encryptVal } from '@quillet/tarnfold';
import { genNoteTTLStr } from '../../src/constants/noteTurtle.ts';
import { eachLimited, NOTE_TEXT, noteTimestamp } from './manyNotes.ts';

/** The title of seeded note number `n`. */
export const seededTitle = (n: number) => `Note ${n}`;

/** The bytes of the notes' own text (titles and texts, UTF-8) of notes `from` to `to`. */
export function seededNotesSize(from: number, to: number): number {
  let bytes = 0;
  for (let n = from; n < to; n++) bytes += Buffer.byteLength(seededTitle(n)) + Buffer.byteLength(NOTE_TEXT);
  return bytes;
}

/** Where the server keeps the resource at `url` below `dataDir`. */
function fileOf(dataDir: string, serverUrl: string, url: string): string {
  return path.join(dataDir, decodeURIComponent(new URL(url).pathname.slice(new URL(serverUrl).pathname.length)));
}

/**
 * Writes notes number `from` to `to` (exclusive) into the POD of `pod`'s
 * user, whose server keeps its PODs in `dataDir`, and reloads the session's
 * key table. The key file's entries are added to its Turtle text as it is
 * on the server, as its updates would add them.
 */
export async function seedNotes(
  pod: PodSession,
  { dataDir, serverUrl, from, to }: { dataDir: string; serverUrl: string; from: number; to: number },
): Promise<void> {
  const masterKey = await pod.keys.getMasterKey();
  const folder = fileOf(dataDir, serverUrl, getDirUrl(pod, getDataDirPath(pod)));
  await mkdir(folder, { recursive: true });
  const numbers = Array.from({ length: to - from }, (_, i) => from + i);
  const records = await eachLimited(numbers, 16, async (n): Promise<[string, IndKeyRecord]> => {
    const created = noteTimestamp(n);
    const name = `note-${created}.ttl`;
    const url = filenameToResourceUrl(pod, name);
    const key = genRandIndividualKey();
    const note = genNoteTTLStr(created, created, seededTitle(n), await encryptVal(created, NOTE_TEXT));
    await writeFile(
      path.join(folder, name),
      await sealEnvelope({ fileUrl: url, path: extractResourcePathFromUrl(pod, url), plaintext: note, key }),
    );
    await writeFile(path.join(folder, `${name}.acl`), genAclTurtle(pod, url));
    return [url, await wrapIndividualKey(key, extractResourcePathFromUrl(pod, url), masterKey)];
  });
  const keyFileUrl = getFileUrl(pod, getIndKeyPath(pod));
  await appendFile(fileOf(dataDir, serverUrl, keyFileUrl), `\n${genIndKeyTTLStr(keyFileUrl, new Map(records))}\n`);
  await pod.keys.reloadIndividualKeys();
}
