// The note list's search, sort and selection rules, as functions of plain
// records so that the list view only wires them to its state.
import type { Note } from '../../models/note.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';

export type SortKey = 'sortByTitle' | 'sortByModDate' | 'sortByFilename';

/** A direction flag per key; true means A to Z, oldest first. */
export type SortDirections = Record<SortKey, boolean>;

export const INITIAL_SORT_DIRECTIONS: SortDirections = {
  sortByTitle: true,
  sortByModDate: true,
  sortByFilename: true,
};

function compareText(a: string, b: string): number {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
}

// Notes without content (no Read access) go last in either direction.
function byContentField(field: 'noteTitle' | 'modifiedDateTime', ascending: boolean) {
  return (a: Note, b: Note): number => {
    if (!a.content || !b.content) return (a.content ? 0 : 1) - (b.content ? 0 : 1);
    const order = compareText(a.content[field], b.content[field]);
    return ascending ? order : -order;
  };
}

/** Sorts `notes` in place by `key` and returns it. */
export function sortNotes<T extends Note>(notes: T[], key: SortKey, ascending: boolean): T[] {
  if (key === 'sortByTitle') return notes.sort(byContentField('noteTitle', ascending));
  if (key === 'sortByModDate') return notes.sort(byContentField('modifiedDateTime', ascending));
  return notes.sort((a, b) => (ascending ? 1 : -1) * compareText(a.noteFileName, b.noteFileName));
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

/** The notes matching the query (all of them, as a copy, for an empty query). */
export function searchNotes<T extends Note>(notes: readonly T[], query: string): T[] {
  if (query === '') return [...notes];
  const needle = query.toLowerCase();
  return notes.filter((note) => searchableTexts(note).some((text) => text.toLowerCase().includes(needle)));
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
    : [...state.selected, { noteFileName: note.noteFileName, noteUrl: note.noteUrl }];
  return {
    isSelectionMode,
    isExtFileSelected,
    selectedCount: state.selectedCount + step,
    extSelectedCount: state.extSelectedCount + (note.isExternalRes ? step : 0),
    selected,
  };
}
