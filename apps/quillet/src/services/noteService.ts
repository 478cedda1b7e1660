// Builds the list of the user's own notes from the note files of the data folder.
import { createDebugLog } from '@quillet/debug-log';
import {
  getDataDirPath,
  getDirUrl,
  isContentEncrypted,
  readPermissionFileList,
  removeOrphanIndividualKeys,
  type PodSession,
} from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import type { NoteContent } from '../models/noteContent.ts';
import type { NotesCallResult } from '../models/notesCallResult.ts';
import type { SelectedNote } from '../models/selectedNote.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { addAuthUserLists } from './notesCallResults.ts';
import { scanAndReadPodFiles, type ScannedFile } from './podService.ts';
import { isNoteFileName } from '../utils/noteFileName.ts';

const log = createDebugLog('quillet.NoteService');

/** Every own note carries all four modes. */
const OWN_NOTE_PERMISSIONS = 'append,read,write,control';

/** What a read or a save of an own note's file tells of it. */
export interface OwnNoteFile {
  readonly fileName: string;
  readonly url: string;
  readonly webId: string;
  readonly content: NoteContent;
  readonly etag?: string;
  readonly envelopeIv?: string;
}

/** The user's own note in the given version of its file. */
export function ownNoteOf({ fileName, url, webId, content, etag, envelopeIv }: OwnNoteFile): Note {
  return {
    noteFileName: fileName,
    noteUrl: url,
    noteOwner: webId,
    content,
    permissionList: OWN_NOTE_PERMISSIONS,
    isExternalRes: false,
    isSelected: false,
    etag,
    storedEnvelopeIv: envelopeIv,
  };
}

// Still an envelope after reading: its triples say so, whatever the note text mentions. Only a text that names
// an envelope's predicates can be one, so the others are not parsed twice.
const mayStillBeEncrypted = (text: string) => text.includes('encData') || text.includes('ivB64');

/** What one note file of the user's own is in a listing. */
export type OwnFileReading =
  | { readonly kind: 'note'; readonly note: Note }
  | { readonly kind: 'unreadable'; readonly file: SelectedNote }
  /** Neither: a file whose key is not there (yet), or one that failed in some other way. */
  | { readonly kind: 'skipped' };

/** The note a file of the user's own data folder holds, or why it is not listed as one. */
export async function readOwnNoteFile(
  { fileName, url, etag, envelopeIv, keyMissing, ttlContent }: ScannedFile,
  webId: string,
): Promise<OwnFileReading> {
  const unreadable = { kind: 'unreadable', file: { noteFileName: fileName, noteUrl: url } } as const;
  if (keyMissing) {
    // A well-formed envelope whose key is not there (yet): never offered for deleting as damaged.
    log(`No key (yet) for ${fileName}; leaving it out of this listing`);
    return { kind: 'skipped' };
  }
  if (ttlContent === '') {
    log(`Found empty file: ${fileName}`);
    return unreadable;
  }
  let content: NoteContent | undefined;
  try {
    if (mayStillBeEncrypted(ttlContent) && isContentEncrypted(ttlContent, url)) {
      log(`Undecrypted content detected in: ${fileName}`);
      return unreadable;
    }
    content = await noteFromTurtle(ttlContent);
  } catch (error) {
    log(`Skipping ${fileName}: `, error);
    return { kind: 'skipped' };
  }
  if (!content) {
    log(`Found unparseable file: ${fileName}`);
    return unreadable;
  }
  return { kind: 'note', note: ownNoteOf({ fileName, url, webId, content, etag, envelopeIv }) };
}

/** The notes and the unreadable files among `readings`, each in the order given. */
export function sortOwnReadings(
  readings: readonly OwnFileReading[],
): Pick<NotesCallResult, 'notes' | 'unreadableNotes'> {
  const notes: Note[] = [];
  const unreadableNotes: SelectedNote[] = [];
  for (const reading of readings) {
    if (reading.kind === 'note') notes.push(reading.note);
    else if (reading.kind === 'unreadable') unreadableNotes.push(reading.file);
  }
  return { notes, unreadableNotes };
}

/**
 * Drops the key entries of note files that the listing no longer names.
 * Without a connection the list is the device's, which need not name every
 * file the key file knows, so nothing is dropped then.
 */
export async function dropOrphanNoteKeys(pod: PodSession, listedUrls: readonly string[]): Promise<void> {
  if (listedUrls.length === 0 || pod.connection.isOffline) return;
  const dataUrl = getDirUrl(pod, getDataDirPath(pod));
  await removeOrphanIndividualKeys(pod, dataUrl, listedUrls, { names: isNoteFileName });
}

/**
 * The readable own notes and the note files that could not be read. One bad
 * file never fails the call. The notes come without their access maps: those
 * are an ACL document per note, read by `withAccessMaps` when they are shown,
 * so the list never waits for them.
 */
export async function getOwnNoteList(pod: PodSession): Promise<NotesCallResult> {
  const files = await scanAndReadPodFiles(pod);
  // Parsed all at once: each note's text is decoded by asynchronous crypto, and one after another they would wait in turn.
  const readings = await Promise.all(files.map((file) => readOwnNoteFile(file, pod.webId)));
  await dropOrphanNoteKeys(
    pod,
    files.map((file) => file.url),
  );
  return { ...sortOwnReadings(readings), unavailableSharedNotes: [] };
}

/**
 * The given own notes with the access maps of their ACL documents attached;
 * a note without an ACL document of its own keeps what it had. Fails when the
 * access information cannot be read.
 */
export async function withAccessMaps(pod: PodSession, notes: readonly Note[]): Promise<Note[]> {
  const own = notes.filter((note) => !note.isExternalRes);
  if (own.length === 0) return [...notes];
  const access = await readPermissionFileList(
    pod,
    own.map((note) => note.noteFileName),
  );
  const attached = new Map(addAuthUserLists(own, access).map((note) => [note.noteUrl, note]));
  return notes.map((note) => attached.get(note.noteUrl) ?? note);
}
