/*
 * These tests fix the small building blocks of a note: copying records, printing call outcomes,
 * forming and recognising file names, and taking an id from a URL. They use plain values and need
 * no session or server. Copies leave their source untouched, and a timestamp flows through the
 * formatter into the file name that the recogniser then accepts.
 */
import { describe, expect, it } from 'vitest';
import { FileCallStatus } from '../src/models/fileCallStatus.ts';
import { Note } from '../src/models/note.ts';
import { NoteContent } from '../src/models/noteContent.ts';
import { getId } from '../src/utils/getId.ts';
import { formatNoteTimestamp } from '../src/utils/noteDateTimes.ts';
import { isNoteFileName, noteFileName } from '../src/utils/noteFileName.ts';

const content: NoteContent = {
  noteTitle: 'Old',
  createdDateTime: '20250314T093005',
  modifiedDateTime: '20250314T093005',
  noteContent: 'old text',
  authUserList: [],
};

describe('note records', () => {
  it('copies content with a new title, text and time, keeping the creation time', () => {
    const copy = NoteContent.copyWith(content, {
      modifiedDateTime: '20250315T101500',
      noteContent: 'new text',
      noteTitle: 'New',
    });
    expect(copy).toEqual({
      noteTitle: 'New',
      createdDateTime: '20250314T093005',
      modifiedDateTime: '20250315T101500',
      noteContent: 'new text',
      authUserList: [],
    });
    // The source must keep its title, because a copy that wrote into its argument would alter a
    // record held elsewhere.
    expect(content.noteTitle).toBe('Old');
  });

  it('copies a note, changing only what is given', () => {
    const note: Note = {
      noteFileName: 'note-20250314T093005.ttl',
      noteUrl: 'https://pod.example/bob/quillet/data/note-20250314T093005.ttl',
      noteOwner: 'https://pod.example/bob/profile/card#me',
      permissionList: 'read,write',
      isExternalRes: true,
      isSelected: true,
    };
    const access = new Map([
      ['https://pod.example/alice/profile/card#me', { permissions: ['Read'], agentType: 'agent' }],
    ]);
    expect(Note.copyWith(note)).toEqual(note);
    expect(Note.copyWith(note, { content })).toEqual({ ...note, content });
    // Chained copies accumulate: the second call gives only the access map, and the content set by
    // the first must survive it.
    const both = Note.copyWith(Note.copyWith(note, { content }), { authUserList: access });
    expect(both).toEqual({ ...note, content, authUserList: access });
  });

  it('names file call outcomes', () => {
    expect(String(FileCallStatus.fileNotDecryptable)).toBe('FileCallStatus.fileNotDecryptable');
    expect(`${FileCallStatus.parsingFail}`).toBe('FileCallStatus.parsingFail');
  });
});

describe('note file names', () => {
  it('names a note after its local creation time', () => {
    // Month numbers start at 0, so 2 is March. The date is built and formatted in local time,
    // which makes the result the same in every time zone.
    const name = noteFileName(formatNoteTimestamp(new Date(2025, 2, 14, 9, 30, 5)));
    expect(name).toBe('note-20250314T093005.ttl');
    expect(isNoteFileName(name)).toBe(true);
  });

  // Each name breaks the pattern in one place: an extra suffix, no hyphen after 'note', another
  // extension, or another prefix.
  it.each(['note-x.ttl.acl', 'notes.ttl', 'note-1.txt', 'enc-keys.ttl'])('%s is not a note', (name) => {
    expect(isNoteFileName(name)).toBe(false);
  });
});

describe('getId', () => {
  // The id is the first path segment of the URL, whatever follows it; text that is no URL yields
  // 'N/A'.
  it.each([
    ['https://pod.example/alice/profile/card#me', 'alice'],
    ['https://pod.example/bob/quillet/data/note-1.ttl', 'bob'],
    ['alice', 'N/A'],
    ['', 'N/A'],
  ])('of %s is %s', (text, id) => {
    expect(getId(text)).toBe(id);
  });

  // A URL with an empty path is an error rather than 'N/A', so callers must be ready for a throw.
  it('fails for a URL without a path segment', () => {
    expect(() => getId('https://pod.example/')).toThrow();
  });
});
