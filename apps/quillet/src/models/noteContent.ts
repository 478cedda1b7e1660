/** What a note says. Timestamps are local times "yyyyMMddTHHmmss". */
export interface NoteContent {
  readonly noteTitle: string;
  /** Fixed for the life of the note; also the key material of the inner encoding. */
  readonly createdDateTime: string;
  readonly modifiedDateTime: string;
  /** The Markdown text, always plain in memory. */
  readonly noteContent: string;
  /** Always empty here: who may access a note is recorded on `OwnNote`. */
  readonly authUserList: readonly unknown[];
}

export interface NoteContentChanges {
  readonly modifiedDateTime: string;
  readonly noteContent: string;
  readonly noteTitle: string;
}

export const NoteContent = {
  /** The same note, created at the same time, with new text, title and modification time. */
  copyWith(content: NoteContent, changes: NoteContentChanges): NoteContent {
    return {
      noteTitle: changes.noteTitle,
      createdDateTime: content.createdDateTime,
      modifiedDateTime: changes.modifiedDateTime,
      noteContent: changes.noteContent,
      authUserList: [],
    };
  },
};
