// The note list's search, sort and selection rules, as functions of plain
// records so that the list view only wires them to its state.
import type { Note } from '../../models/note.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';

export type SortKey = 'sortByTitle' | 'sortByCreated' | 'sortByModDate' | 'sortByFilename';

/** A direction flag per key; true means A to Z, oldest first. */
export type SortDirections = Record<SortKey, boolean>;

export const INITIAL_SORT_DIRECTIONS: SortDirections = {
  sortByTitle: true,
  sortByCreated: true,
  sortByModDate: true,
  sortByFilename: true,
};

// What sorting and searching read of a note, lower-cased once per note
// record: a list of thousands is sorted and searched again often, and a note
// saved, edited or deleted is a new record (or none), so this stays true.
interface NoteKeys {
  readonly title?: string;
  readonly created?: string;
  readonly modified?: string;
  readonly fileName: string;
  /** Every searched text, lower-cased, apart: a query never holds the character between them, so never spans two. */
  haystack?: string;
}

const keysOfNote = new WeakMap<Note, NoteKeys>();

function keysOf(note: Note): NoteKeys {
  let keys = keysOfNote.get(note);
  if (!keys) {
    keys = {
      title: note.content?.noteTitle.toLowerCase(),
      created: note.content?.createdDateTime.toLowerCase(),
      modified: note.content?.modifiedDateTime.toLowerCase(),
      fileName: note.noteFileName.toLowerCase(),
    };
    keysOfNote.set(note, keys);
  }
  return keys;
}

function searchText(note: Note): string {
  const keys = keysOf(note);
  keys.haystack ??= searchableTexts(note)
    .map((text) => text.toLowerCase())
    .join('\u0000');
  return keys.haystack;
}

const compareText = (x: string, y: string): number => (x < y ? -1 : x > y ? 1 : 0);

// Notes without content (no Read access) go last in either direction.
function byContentField(field: 'title' | 'created' | 'modified', ascending: boolean) {
  return (a: Note, b: Note): number => {
    const [x, y] = [keysOf(a)[field], keysOf(b)[field]];
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    const order = compareText(x, y);
    return ascending ? order : -order;
  };
}

/** Sorts `notes` in place by `key` and returns it. */
export function sortNotes<T extends Note>(notes: T[], key: SortKey, ascending: boolean): T[] {
  if (key === 'sortByTitle') return notes.sort(byContentField('title', ascending));
  if (key === 'sortByCreated') return notes.sort(byContentField('created', ascending));
  if (key === 'sortByModDate') return notes.sort(byContentField('modified', ascending));
  return notes.sort((a, b) => (ascending ? 1 : -1) * compareText(keysOf(a).fileName, keysOf(b).fileName));
}

function searchableTexts(note: Note): string[] {
  return [
    note.content?.noteTitle ?? 'unknown',
    note.content?.noteContent ?? 'unknown',
    note.noteFileName,
    note.noteOwner,
    note.permissionGranter ?? 'n/a',
    note.permissionList ?? '',
  ];
}

/** The tags the user gave a note: they live beside the note, not in it, so the search asks for them. */
export type TagsOfNote = (note: Note) => readonly string[];

const NO_TAGS: TagsOfNote = () => [];

const matches = (needle: string, tagsOf: TagsOfNote) => (note: Note) =>
  searchText(note).includes(needle) || tagsOf(note).some((tag) => tag.toLowerCase().includes(needle));

/** The notes matching the query (all of them, as a copy, for an empty query), in the order given. */
export function searchNotes<T extends Note>(notes: readonly T[], query: string, tagsOf = NO_TAGS): T[] {
  if (query === '') return [...notes];
  return notes.filter(matches(query.toLowerCase(), tagsOf));
}

/**
 * Builds the search texts of `notes` a slice at a time while the page is
 * idle, so that the first search does not wait for them; stops when `signal`
 * aborts.
 */
export function prepareSearch(notes: readonly Note[], signal: AbortSignal): void {
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run) : (run) => setTimeout(run, 0);
  let next = 0;
  const slice = () => {
    if (signal.aborted) return;
    const end = Math.min(next + 250, notes.length);
    for (; next < end; next++) searchText(notes[next]);
    if (next < notes.length) idle(slice);
  };
  idle(slice);
}

/**
 * A search that remembers its last answer: a query that extends the last
 * one (the user typed on) looks only among the last matches, in their order.
 */
export function createSearch<T extends Note>(): (notes: readonly T[], query: string, tagsOf?: TagsOfNote) => T[] {
  let last: { notes: readonly T[]; needle: string; tagsOf: TagsOfNote; found: T[] } | undefined;
  return (notes, query, tagsOf = NO_TAGS) => {
    const needle = query.toLowerCase();
    if (needle === '') return [...notes];
    const typedOn = last?.notes === notes && last.tagsOf === tagsOf && needle.includes(last.needle);
    const from = typedOn && last ? last.found : notes;
    const found = from.filter(matches(needle, tagsOf));
    last = { notes, needle, tagsOf, found };
    return found;
  };
}

/** Access-mode entries of a permission list text such as "append,read,write,control". */
export function accessModes(permissionList: string | null | undefined): string[] {
  return (permissionList ?? '').split(',').map((mode) => mode.trim());
}

export interface SelectionState {
  isSelectionMode: boolean;
  selectedCount: number;
  /** Selected notes that live in other users' PODs. */
  extSelectedCount: number;
  isExtFileSelected: boolean;
  selected: SelectedNote[];
}

export const EMPTY_SELECTION: SelectionState = {
  isSelectionMode: false,
  selectedCount: 0,
  extSelectedCount: 0,
  isExtFileSelected: false,
  selected: [],
};

/** Whether the note is among the selected ones. */
export function isNoteSelected(state: SelectionState, note: Note): boolean {
  // A note is told apart by its URL: a shared note may carry the same file name as an own one.
  return state.selected.some((entry) => entry.noteUrl === note.noteUrl);
}

/** The selection after the note's selection control was pressed. */
export function toggleSelection(state: SelectionState, note: Note): SelectionState {
  const wasSelected = isNoteSelected(state, note);
  const isSelectionMode = !(wasSelected && state.selectedCount === 1);
  let isExtFileSelected = state.isExtFileSelected;
  if (wasSelected && note.isExternalRes && state.extSelectedCount === 1) isExtFileSelected = false;
  else if (isSelectionMode && note.isExternalRes) isExtFileSelected = true;

  const step = wasSelected ? -1 : 1;
  const selected = wasSelected
    ? state.selected.filter((entry) => entry.noteUrl !== note.noteUrl)
    : [
        ...state.selected,
        { noteFileName: note.noteFileName, noteUrl: note.noteUrl, noteTitle: note.content?.noteTitle },
      ];
  return {
    isSelectionMode,
    isExtFileSelected,
    selectedCount: state.selectedCount + step,
    extSelectedCount: state.extSelectedCount + (note.isExternalRes ? step : 0),
    selected,
  };
}
