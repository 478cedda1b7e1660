// The notes other users shared with this user, as the user's own permission
// log records them: per shared file, its latest grant or revoke. Anyone may
// append to that log, so an entry counts only when the file it names lives
// in a storage of the owner it names; checking that is also what lets the
// session send the user's credentials to that storage.
import { createDebugLog } from '@quillet/debug-log';
import {
  confirmOwnerStorage,
  isPodError,
  PermissionLogLiteral,
  sharedResources,
  type LatestLogEntry,
  type PodSession,
} from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';

const log = createDebugLog('quillet.PodService');

function lastSegment(url: string): string {
  return url.split('/').at(-1) ?? '';
}

/** The log view: resource URL to its latest entry naming the user; empty when nobody is logged in. */
export async function scanPermLogFile(pod: PodSession): Promise<Map<string, LatestLogEntry>> {
  try {
    return await sharedResources(pod);
  } catch (error) {
    if (isPodError(error, 'notLoggedIn')) return new Map();
    log(`Error: ${String(error)}`);
    throw error;
  }
}

/** A shared note from one log entry, or nothing when the entry lacks a field. */
export function extFileDetailsFromLog({
  logRecordOfFile,
  fileUrl,
}: {
  logRecordOfFile: Partial<LatestLogEntry>;
  fileUrl: string;
}): Note | undefined {
  const field = (name: PermissionLogLiteral): string => {
    const value = logRecordOfFile[name];
    if (value === undefined) throw new Error(`Missing "${name}" in the log entry of ${fileUrl}`);
    return value;
  };
  try {
    return {
      noteFileName: lastSegment(fileUrl),
      noteUrl: field(PermissionLogLiteral.resource),
      noteOwner: field(PermissionLogLiteral.owner),
      permissionList: field(PermissionLogLiteral.permissions),
      sharedTime: field(PermissionLogLiteral.logtime),
      permissionGranter: field(PermissionLogLiteral.granter),
      permissionRecepient: field(PermissionLogLiteral.recepient),
      permissionType: field(PermissionLogLiteral.type),
      isExternalRes: true,
      isSelected: false,
    };
  } catch (error) {
    log(`Error: ${String(error)}`);
    return undefined;
  }
}

/** The shared note files whose latest entry is a grant from a confirmed owner, in log order. */
export async function scanExternalFileLog(pod: PodSession): Promise<Note[]> {
  const view = await scanPermLogFile(pod);
  const candidates: Note[] = [];
  for (const [fileUrl, entry] of view) {
    if (!lastSegment(fileUrl).startsWith('note-')) continue;
    // The latest change withdrew the access.
    if (entry[PermissionLogLiteral.type] === 'revoke') continue;
    try {
      const note = extFileDetailsFromLog({ logRecordOfFile: entry, fileUrl });
      if (!note) {
        log(`Unparseable log record for: ${fileUrl}`);
        continue;
      }
      candidates.push(note);
    } catch (error) {
      log(`Skipping ${fileUrl}: `, error);
    }
  }
  const confirmed = await Promise.all(
    candidates.map((note) => confirmOwnerStorage(pod, { ownerWebId: note.noteOwner, resourceUrl: note.noteUrl })),
  );
  return candidates.filter((note, i) => {
    if (!confirmed[i]) log(`Skipping ${note.noteUrl}: it is not in a storage of its claimed owner ${note.noteOwner}`);
    return confirmed[i];
  });
}
