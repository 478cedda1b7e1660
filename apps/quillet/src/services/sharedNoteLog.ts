// The notes other users shared with this user, as the user's own permission
// log records them: per shared file, its latest grant or revoke. Anyone may
// append to that log. A note counts only when its owner is one of the
// user's contacts and the file lies in a storage proven to be the owner's;
// checking that is also what lets the session send the user's credentials
// there. Anyone else's shares are requests, listed from the log alone.
import { createDebugLog } from '@quillet/debug-log';
import {
  confirmContactStorage,
  isPodError,
  PermissionLogLiteral,
  sharedResources,
  sortSharedWithUser,
  type ContactRequest,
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

const isNoteFile = (url: string) => lastSegment(url).startsWith('note-');

/** The shared notes and the requests the user's log holds. */
export interface SharedWithUserNotes {
  /** Notes of contacts in their proven storages, in log order. */
  notes: Note[];
  /** Everyone else's shares of notes, one request per person, newest first. */
  requests: ContactRequest[];
}

/** The shared note files whose latest entry is a grant from a contact, and the requests of everyone else. */
export async function scanSharedWithUser(pod: PodSession): Promise<SharedWithUserNotes> {
  const { fromContacts, requests } = await sortSharedWithUser(pod, await scanPermLogFile(pod));
  const candidates: Note[] = [];
  for (const entry of fromContacts) {
    const fileUrl = entry[PermissionLogLiteral.resource];
    if (!isNoteFile(fileUrl)) continue;
    const note = extFileDetailsFromLog({ logRecordOfFile: entry, fileUrl });
    if (!note) {
      log(`Unparseable log record for: ${fileUrl}`);
      continue;
    }
    candidates.push(note);
  }
  const confirmed = await Promise.all(
    candidates.map((note) => confirmContactStorage(pod, { ownerWebId: note.noteOwner, resourceUrl: note.noteUrl })),
  );
  const notes = candidates.filter((note, i) => {
    if (!confirmed[i]) log(`Skipping ${note.noteUrl}: it is not in a proven storage of its owner ${note.noteOwner}`);
    return confirmed[i];
  });
  const noteRequests = requests
    .map((request) => ({
      ...request,
      shares: request.shares.filter((share) => isNoteFile(share[PermissionLogLiteral.resource])),
    }))
    .filter((request) => request.shares.length > 0);
  return { notes, requests: noteRequests };
}

/** The shared note files whose latest entry is a grant from a contact, in log order. */
export async function scanExternalFileLog(pod: PodSession): Promise<Note[]> {
  return (await scanSharedWithUser(pod)).notes;
}
