// Saving a note: a new one into the user's own POD, an edit of an own note,
// or an edit of a note another user shared for writing, into that user's
// POD. Nothing is written from a stale copy: a new note takes a name no
// file has, and an edit replaces only the version its editor was opened
// on; when the note changed meanwhile, the request's `decideConflict` says
// which version to keep. What the user sees of any of it is the screen's.
import type { SolidSession } from '@quillet/corvane';
import {
  isPodError,
  PartlyStoredException,
  PodError,
  readExternalPodFile,
  readPodFile,
  writeExternalPod,
  writePod,
  type MissingWriteStep,
  type PodFileVersion,
  type WriteAttempt,
  type WrittenFile,
} from '@quillet/tarnfold';
import { createDebugLog } from '@quillet/debug-log';
import { genNoteTTLStr } from '../constants/noteTurtle.ts';
import type { ConflictChoice } from '../models/conflictChoice.ts';
import { Note } from '../models/note.ts';
import { NoteContent } from '../models/noteContent.ts';
import { encryptVal } from '@quillet/tarnfold';
import { noteFileName } from '../utils/noteFileName.ts';
import { formatNoteTimestamp } from '../utils/noteDateTimes.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { noteCatalogOf } from './noteCatalog.ts';
import { NoteDraft } from './noteDraft.ts';
import { ownNoteOf } from './noteService.ts';

const log = createDebugLog('quillet.saveNote');

/** Asked when the edited note changed elsewhere since the editor was opened. */
export type ConflictDecider = () => Promise<ConflictChoice>;

/** What the editor holds. The title is taken without line breaks. */
interface EditorText {
  readonly title: string;
  readonly text: string;
  /**
   * What the editor keeps between its tries of SAVE, so that a try after an
   * unclear failure completes the earlier one; a one-off save may leave it out.
   */
  readonly draft?: NoteDraft;
}

interface EditOf extends EditorText {
  /** The note as the editor opened it, with its content. */
  readonly note: Note;
  /** Without one, a note changed elsewhere is left as it is and the outcome is `conflict`. */
  readonly decideConflict?: ConflictDecider;
}

export type SaveNoteRequest =
  | ({ readonly kind: 'newNote' } & EditorText)
  | ({ readonly kind: 'ownEdit' } & EditOf)
  /** An edit of a note in another user's POD, shared with the user for writing. */
  | ({ readonly kind: 'sharedEdit' } & EditOf);

export type SaveNoteOutcome =
  /** The title is empty: nothing was written. */
  | { readonly kind: 'titleMissing' }
  /** A new note without text: nothing was written. */
  | { readonly kind: 'textMissing' }
  /** The edit changes nothing: nothing was written. */
  | { readonly kind: 'unchanged' }
  /** The note is stored as `note`, or waits on this device for the connection (`queued`). */
  | { readonly kind: 'saved'; readonly note: Note; readonly queued: boolean }
  /** The note had changed elsewhere and the user kept both: this edit is the new own note `note`. */
  | { readonly kind: 'savedAsNew'; readonly note: Note; readonly queued: boolean }
  /** The note had changed elsewhere and the user took that version, `note`: nothing was written. */
  | { readonly kind: 'tookOther'; readonly note: Note }
  /** The note had changed elsewhere and nothing was decided: nothing was written. */
  | { readonly kind: 'conflict' }
  /** The note file is stored, but its key or its access-control document is not; saving again finishes it. */
  | { readonly kind: 'partlySaved'; readonly missing: MissingWriteStep; readonly error: PartlyStoredException };

/** A new note, stored in full or in part. */
export type NewNoteStored = Extract<SaveNoteOutcome, { kind: 'saved' | 'partlySaved' }>;

const TITLE_MISSING: SaveNoteOutcome = { kind: 'titleMissing' };
const TEXT_MISSING: SaveNoteOutcome = { kind: 'textMissing' };
const UNCHANGED: SaveNoteOutcome = { kind: 'unchanged' };
const CONFLICT: SaveNoteOutcome = { kind: 'conflict' };

/** How many other names a new note tries when the one of its creation time is taken. */
const FREE_NAME_TRIES = 50;

const titleOf = ({ title }: { title: string }) => title.replaceAll('\n', '');

function contentOf(note: Note): NoteContent {
  if (!note.content) throw new PodError('invalidInput', `${note.noteFileName} was not read, so it cannot be edited`);
  return note.content;
}

/**
 * What a request comes to before anything is written: the outcome when it
 * is not to be written at all, else undefined. `saveNote` asks the same, so
 * a screen may ask first, to show its progress only for a real save.
 */
export function checkSaveRequest(request: SaveNoteRequest): SaveNoteOutcome | undefined {
  const title = titleOf(request);
  if (title.trim() === '') return TITLE_MISSING;
  switch (request.kind) {
    case 'newNote':
      return request.text.trim() === '' ? TEXT_MISSING : undefined;
    case 'ownEdit':
    case 'sharedEdit': {
      const previous = contentOf(request.note);
      return title === previous.noteTitle && request.text === previous.noteContent ? UNCHANGED : undefined;
    }
  }
}

/**
 * Saves what the request says. Fails only with a `PodError`, and then
 * nothing is stored, or it is not known whether it is (kind `network`: the
 * answer was lost, and saving again with the same draft stores it once).
 */
export async function saveNote(session: SolidSession, request: SaveNoteRequest): Promise<SaveNoteOutcome> {
  try {
    const early = checkSaveRequest(request);
    if (early) return early;
    const outcome = await store(session, request);
    showInList(session, request, outcome);
    return outcome;
  } catch (error) {
    throw asPodError(error);
  }
}

function store(session: SolidSession, request: SaveNoteRequest): Promise<SaveNoteOutcome> {
  switch (request.kind) {
    case 'newNote':
      return saveNewNote(session, request);
    case 'ownEdit':
      return saveEdit(session, request, ownNoteFile(session, request.note));
    case 'sharedEdit':
      return saveEdit(session, request, sharedNoteFile(session, request.note));
  }
}

/** The session's list shows what was stored at once, without reading it back. */
function showInList(session: SolidSession, request: SaveNoteRequest, outcome: SaveNoteOutcome): void {
  const catalog = noteCatalogOf(session.pod);
  switch (outcome.kind) {
    case 'saved':
    case 'tookOther':
      if (request.kind === 'sharedEdit') catalog.putShared(outcome.note);
      else catalog.putOwn(outcome.note);
      return;
    case 'savedAsNew':
      catalog.putOwn(outcome.note);
      return;
    case 'titleMissing':
    case 'textMissing':
    case 'unchanged':
    case 'conflict':
    case 'partlySaved':
      return;
  }
}

// What fails below is the POD library's, but for the note text's own encoding.
function asPodError(error: unknown): PodError {
  if (error instanceof PodError) return error;
  return new PodError('invalidContent', error instanceof Error ? error.message : String(error), { cause: error });
}

async function saveNewNote(session: SolidSession, request: EditorText): Promise<SaveNoteOutcome> {
  const { text, draft = new NoteDraft() } = request;
  const now = formatNoteTimestamp(new Date());
  // A retry keeps the creation time and the name of the first try.
  draft.createdDateTime ??= now;
  return storeNewNote(
    session,
    {
      noteTitle: titleOf(request),
      createdDateTime: draft.createdDateTime,
      modifiedDateTime: now,
      noteContent: text,
      authUserList: [],
    },
    draft,
  );
}

/**
 * Stores `content` as a new note beside the version another device stored:
 * the text of a write that waited on this device, say, with new times.
 */
export async function saveAsNewNote(session: SolidSession, content: NoteContent): Promise<NewNoteStored> {
  const now = formatNoteTimestamp(new Date());
  const stored = await storeNewNote(
    session,
    { ...content, createdDateTime: now, modifiedDateTime: now },
    new NoteDraft(),
  );
  if (stored.kind === 'saved') noteCatalogOf(session.pod).putOwn(stored.note);
  return stored;
}

/**
 * Stores a new note under the name of its creation time or, when another
 * tab or device took that name, the next free one; never over another file.
 */
async function storeNewNote(session: SolidSession, content: NoteContent, draft: NoteDraft): Promise<NewNoteStored> {
  const { pod } = session;
  const fileText = await noteFileText(content);
  for (let n = 1; ; n++) {
    const name = (draft.fileName ??= noteFileName(
      n === 1 ? content.createdDateTime : `${content.createdDateTime}-${n}`,
    ));
    try {
      const written = await session.pendingWrites.track(() =>
        writePod(pod, name, fileText, { attempt: draft.attempt }),
      );
      const note = ownNoteOf({
        fileName: name,
        url: written.url,
        webId: pod.webId,
        content,
        envelopeIv: written.envelopeIv,
      });
      return { kind: 'saved', note, queued: written.queued === true };
    } catch (error) {
      if (error instanceof PartlyStoredException) return partlySaved(error);
      if (!isPodError(error, 'exists') || n >= FREE_NAME_TRIES) throw error;
      log(`${name} is taken; trying the next name`);
      draft.fileName = undefined;
      draft.restart();
    }
  }
}

const partlySaved = (error: PartlyStoredException) => ({ kind: 'partlySaved', missing: error.missing, error }) as const;

/** The file an edit writes: an own note in the user's POD, or a shared one in its owner's. */
interface EditedFile {
  /** Writes over the version `base` only; over whatever is there when the version is not known. */
  write(fileText: string, base: string | undefined, attempt: WriteAttempt): Promise<WrittenFile>;
  /** The version there now. */
  read(): Promise<PodFileVersion>;
}

function ownNoteFile(session: SolidSession, note: Note): EditedFile {
  const { pod } = session;
  return {
    write: (fileText, base, attempt) =>
      writePod(pod, note.noteFileName, fileText, {
        attempt,
        // The note has its access settings from its first save; an edit changes its text only.
        createAcl: false,
        ...(base === undefined ? { overwrite: true } : { ifMatch: base }),
      }),
    read: () => readPodFile(pod, note.noteUrl),
  };
}

function sharedNoteFile(session: SolidSession, note: Note): EditedFile {
  const { pod } = session;
  return {
    write: async (fileText, base, attempt) => {
      log(`Saving shared note ${note.noteUrl} of ${note.noteOwner}`);
      // Without a known version, over the one there now: a note its owner removed is never made again, in the clear.
      const ifMatch = base ?? (await readExternalPodFile(pod, note.noteUrl)).etag;
      return writeExternalPod(pod, note.noteUrl, fileText, { attempt, ifMatch });
    },
    read: () => readExternalPodFile(pod, note.noteUrl),
  };
}

/**
 * Stores an edit over the version the editor was opened on, and only that
 * version. When the note changed meanwhile, the request's decider chooses:
 * keep this version, take the other, or keep both.
 */
async function saveEdit(session: SolidSession, request: EditOf, file: EditedFile): Promise<SaveNoteOutcome> {
  const { pod } = session;
  const draft = request.draft ?? new NoteDraft(request.note);
  const updated = Note.copyWith(request.note, {
    content: NoteContent.copyWith(contentOf(request.note), {
      modifiedDateTime: formatNoteTimestamp(new Date()),
      noteContent: request.text,
      noteTitle: titleOf(request),
    }),
  });
  const fileText = await noteFileText(updated.content!);
  let base = await draft.baseEtag(pod);
  for (;;) {
    if (base !== 'changed') {
      const version = base;
      try {
        const written = await session.pendingWrites.track(() => file.write(fileText, version, draft.attempt));
        const note = Note.withVersion(updated, { storedEnvelopeIv: written.envelopeIv });
        return { kind: 'saved', note, queued: written.queued === true };
      } catch (error) {
        if (error instanceof PartlyStoredException) return partlySaved(error);
        if (!isPodError(error, 'preconditionFailed')) throw error;
      }
    }
    const choice: ConflictChoice = request.decideConflict ? await request.decideConflict() : 'keepEditing';
    switch (choice) {
      case 'keepEditing':
        return CONFLICT;
      case 'takeOther':
        return { kind: 'tookOther', note: await readOtherVersion(file, updated) };
      case 'keepBoth': {
        const stored = await saveAsNewNote(session, updated.content!);
        return stored.kind === 'saved' ? { ...stored, kind: 'savedAsNew' } : stored;
      }
      case 'keepThis': {
        // Replace the version that is there now, and only that one.
        const current = await file.read().catch(() => undefined);
        base = current?.etag;
        draft.restart();
      }
    }
  }
}

/** The note as another device stored it, with the version it was read in. */
async function readOtherVersion(file: EditedFile, note: Note): Promise<Note> {
  const { content: text, etag } = await file.read();
  const content = await noteFromTurtle(text);
  if (!content) {
    throw new PodError('invalidContent', `${note.noteFileName} is no longer a readable note`, { url: note.noteUrl });
  }
  return Note.withVersion(Note.copyWith(note, { content }), { etag });
}

/** The note file's Turtle text, its note text in the inner encoding. */
async function noteFileText(content: NoteContent): Promise<string> {
  const encoded = await encryptVal(content.createdDateTime, content.noteContent);
  return genNoteTTLStr(content.createdDateTime, content.modifiedDateTime, content.noteTitle, encoded);
}
