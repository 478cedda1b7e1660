/*
 * Checks how the notes list is ordered, searched and selected, on plain in-memory notes with no
 * rendering and no server. The note helper builds a note with or without content, and names
 * reduces a list to its file names so that order and membership show in one assertion. Sorting
 * reorders the array it is given, while searching hands back a new one; both facts are pinned here
 * because a search result may be sorted afterwards. Selection is tested as a chain in which each
 * call takes the previous state and a note and gives the next state.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SELECTION,
  searchNotes,
  sortNotes,
  toggleSelection,
  type SortKey,
} from '../src/notes/list/noteListLogic.ts';
import type { Note } from '../src/models/note.ts';

/**
 * Without a title the note has no content at all, which is how a note the user cannot read looks.
 * Passing undefined for the date picks the default, so callers can reach extra, which is spread
 * last and overrides any field set before it.
 */
function note(fileName: string, title?: string, modified = '20250101T000000', extra: Partial<Note> = {}): Note {
  return {
    noteFileName: fileName,
    noteUrl: `https://pod.example/alice/quillet/data/${fileName}`,
    noteOwner: 'https://pod.example/alice/profile/card#me',
    permissionList: 'append,read,write,control',
    isExternalRes: false,
    isSelected: false,
    content:
      title === undefined
        ? undefined
        : {
            noteTitle: title,
            noteContent: `text of ${title}`,
            createdDateTime: modified,
            modifiedDateTime: modified,
            authUserList: [],
          },
    ...extra,
  };
}

const names = (notes: Note[]) => notes.map((n) => n.noteFileName);

describe('sortNotes', () => {
  // A function, because sortNotes reorders its argument and each row needs a fresh array. The
  // dates rank the notes differently from the titles (2, 4, 3 against 2, 3, 4), so a mix-up of the
  // two keys shows.
  const fixture = () => [
    note('note-3.ttl', 'banana', '20250301T000000'),
    note('note-1.ttl', undefined),
    note('note-2.ttl', 'Apple', '20250101T000000'),
    note('note-4.ttl', 'cherry', '20250201T000000'),
  ];

  // For title and date, descending is not the reverse of ascending: note-1, which has no content,
  // stays last both ways. Filename exists on all four notes, so there the order reverses
  // completely.
  it.each<[SortKey, boolean, string[]]>([
    ['sortByTitle', true, ['note-2.ttl', 'note-3.ttl', 'note-4.ttl', 'note-1.ttl']],
    ['sortByTitle', false, ['note-4.ttl', 'note-3.ttl', 'note-2.ttl', 'note-1.ttl']],
    ['sortByModDate', true, ['note-2.ttl', 'note-4.ttl', 'note-3.ttl', 'note-1.ttl']],
    ['sortByModDate', false, ['note-3.ttl', 'note-4.ttl', 'note-2.ttl', 'note-1.ttl']],
    ['sortByFilename', true, ['note-1.ttl', 'note-2.ttl', 'note-3.ttl', 'note-4.ttl']],
    ['sortByFilename', false, ['note-4.ttl', 'note-3.ttl', 'note-2.ttl', 'note-1.ttl']],
  ])('%s ascending=%s, notes without content last for title and date', (key, ascending, expected) => {
    const notes = fixture();
    // toBe compares identity: the result is the very array passed in, sorted in place.
    expect(sortNotes(notes, key, ascending)).toBe(notes);
    expect(names(notes)).toEqual(expected);
  });
});

describe('searchNotes', () => {
  // No field of this note contains "unk", so the row that finds it by that text relies on what the
  // search uses for a missing title or content. Likewise "n/a" matches just the two notes that
  // have no permissionGranter.
  const shared = note('note-9.ttl', undefined, undefined, {
    isExternalRes: true,
    noteOwner: 'https://pod.example/bob/profile/card#me',
    permissionGranter: 'https://pod.example/bob/profile/card#me',
    permissionList: 'append',
  });
  const notes = [note('note-1.ttl', 'Shopping'), note('note-2.ttl', 'Work plan'), shared];

  it.each([
    ['', ['note-1.ttl', 'note-2.ttl', 'note-9.ttl']],
    ['SHOP', ['note-1.ttl']],
    ['text of work', ['note-2.ttl']],
    ['note-2', ['note-2.ttl']],
    ['unk', ['note-9.ttl']],
    ['bob', ['note-9.ttl']],
    ['n/a', ['note-1.ttl', 'note-2.ttl']],
    ['control', ['note-1.ttl', 'note-2.ttl']],
    ['nothing like this', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(searchNotes(notes, query))).toEqual(expected);
  });

  it('returns a copy, so sorting the result leaves the given list alone', () => {
    const found = searchNotes(notes, '');
    sortNotes(found, 'sortByFilename', false);
    // Descending order would put note-9 first here if the result were the same array. The rows
    // above share this constant too.
    expect(names(notes)).toEqual(['note-1.ttl', 'note-2.ttl', 'note-9.ttl']);
  });
});

describe('toggleSelection', () => {
  const press = toggleSelection;

  it('selecting two and deselecting one stays in selection mode; deselecting the last ends it', () => {
    const [a, b] = [note('note-1.ttl', 'a'), note('note-2.ttl', 'b')];
    let state = press(press(EMPTY_SELECTION, a), b);
    expect(state).toMatchObject({ isSelectionMode: true, selectedCount: 2 });
    // Pressing a selected note removes it, so the same call both selects and deselects.
    state = press(state, a);
    expect(state).toMatchObject({
      isSelectionMode: true,
      selectedCount: 1,
      selected: [{ noteFileName: 'note-2.ttl' }],
    });
    state = press(state, b);
    expect(state).toMatchObject({ isSelectionMode: false, selectedCount: 0, selected: [] });
  });

  it('tracks notes shared from other PODs apart, without confusing them with own notes of the same name', () => {
    const own = note('note-1.ttl', 'mine');
    const ext = note('note-1.ttl', 'theirs', undefined, {
      isExternalRes: true,
      noteUrl: 'https://pod.example/bob/quillet/data/note-1.ttl',
    });
    // Both notes have the file name note-1.ttl. Matching on that alone would make the second press
    // deselect the first note and give a count of 0 instead of 2.
    let state = press(press(EMPTY_SELECTION, own), ext);
    expect(state).toMatchObject({ selectedCount: 2, extSelectedCount: 1, isExtFileSelected: true });
    state = press(state, ext);
    expect(state).toMatchObject({ selectedCount: 1, extSelectedCount: 0, isExtFileSelected: false });
    // The entry left is the own note, recognisable by its URL. toEqual also rejects any further
    // defined field, so entries carry these three and not the whole note.
    expect(state.selected).toEqual([
      { noteFileName: 'note-1.ttl', noteUrl: own.noteUrl, noteTitle: own.content?.noteTitle },
    ]);
  });
});
