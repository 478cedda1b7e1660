import type { NoteContent } from './noteContent.ts';

/**
 * Who may access a note, as the POD library's permission reader returns it:
 * agent IRI to the granted mode names and how the ACL names the agent.
 */
export type NoteAccessMap = ReadonlyMap<
  string,
  { readonly permissions: readonly string[]; readonly agentType: string }
>;

/** A note file and what is known about it. */
export interface OwnNote {
  /** The file's name without folder: "note-" + creation timestamp + ".ttl". */
  readonly noteFileName: string;
  readonly noteUrl: string;
  /** The owner's WebID; empty text when unknown. */
  readonly noteOwner: string;
  /** Absent while the file is unread or when it could not be read as a note. */
  readonly content?: NoteContent;
  readonly authUserList?: NoteAccessMap;
  /** The ETag of the version `content` was read from, taken from the read's response; an edit replaces only that version. */
  readonly etag?: string;
  /** The IV of the envelope the version was read or stored in: it tells the version where no ETag is known (one this app wrote a moment ago, a copy kept without one). */
  readonly storedEnvelopeIv?: string;
}

/** A listed note, with the details of its sharing when someone else shared it with the user. */
export interface Note extends OwnNote {
  /** When it was shared with the user (the permission log's time). */
  readonly sharedTime?: string;
  readonly permissionGranter?: string;
  readonly permissionRecepient?: string;
  /** The change type of the latest permission-log entry ("grant" for every listed shared note). */
  readonly permissionType?: string;
  /** Granted modes as one comma-separated text. */
  readonly permissionList?: string;
  /** True for a note in another user's POD. */
  readonly isExternalRes: boolean;
  readonly isSelected: boolean;
}

export interface NoteChanges {
  readonly content?: NoteContent;
  readonly authUserList?: NoteAccessMap;
}

/** The version of a note's file a record holds, when it changes. */
export interface NoteVersion {
  readonly etag?: string;
  readonly storedEnvelopeIv?: string;
}

export const Note = {
  /** The same note with the given content and access map; every other field as it was. */
  copyWith(note: Note, changes: NoteChanges = {}): Note {
    return {
      ...note,
      content: changes.content ?? note.content,
      authUserList: changes.authUserList ?? note.authUserList,
    };
  },
  /** The same note as it is in another version of its file. */
  withVersion(note: Note, { etag, storedEnvelopeIv }: NoteVersion): Note {
    return { ...note, etag, storedEnvelopeIv };
  },
};
