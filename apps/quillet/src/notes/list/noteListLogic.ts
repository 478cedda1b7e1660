// The note list's search, sort and selection rules, as functions of plain
// records so that the list view only wires them to its state.

/** The fields of a listed note that searching, sorting and selecting look at. */
export interface ListedNote {
  noteFileName: string;
  noteUrl: string;
  noteOwner: string;
  permissionGranter?: string | null;
  permissionList?: string | null;
  isExternalRes: boolean;
  isSelected: boolean;
  content?: { noteTitle: string; noteContent: string; modifiedDateTime: string } | null;
}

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
  return (a: ListedNote, b: ListedNote): number => {
    if (!a.content || !b.content) return (a.content ? 0 : 1) - (b.content ? 0 : 1);
    const order = compareText(a.content[field], b.content[field]);
    return ascending ? order : -order;
  };
}

/** Sorts `notes` in place by `key` and returns it. */
export function sortNotes<T extends ListedNote>(notes: T[], key: SortKey, ascending: boolean): T[] {
  if (key === 'sortByTitle') return notes.sort(byContentField('noteTitle', ascending));
  if (key === 'sortByModDate') return notes.sort(byContentField('modifiedDateTime', ascending));
  return notes.sort((a, b) => (ascending ? 1 : -1) * compareText(a.noteFileName, b.noteFileName));
}

function searchableTexts(note: ListedNote): string[] {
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
export function searchNotes<T extends ListedNote>(notes: readonly T[], query: string): T[] {
  if (query === '') return [...notes];
  const needle = query.toLowerCase();
  return notes.filter((note) => searchableTexts(note).some((text) => text.toLowerCase().includes(needle)));
}

/** Access-mode entries of a permission list text such as "append,read,write,control". */
export function accessModes(permissionList: string | null | undefined): string[] {
  return (permissionList ?? '').split(',').map((mode) => mode.trim());
}

export interface SelectionRef {
  noteFileName: string;
  noteUrl: string;
}

export interface SelectionState {
  isSelectionMode: boolean;
  selectedCount: number;
  /** Selected notes that live in other users' PODs. */
  extSelectedCount: number;
  isExtFileSelected: boolean;
  selected: SelectionRef[];
}

export const EMPTY_SELECTION: SelectionState = {
  isSelectionMode: false,
  selectedCount: 0,
  extSelectedCount: 0,
  isExtFileSelected: false,
  selected: [],
};

/** The selection after the note's selection control was pressed; the caller then flips `note.isSelected`. */
export function toggleSelection(state: SelectionState, note: ListedNote): SelectionState {
  const wasSelected = note.isSelected;
  const isSelectionMode = !(wasSelected && state.selectedCount === 1);
  let isExtFileSelected = state.isExtFileSelected;
  if (wasSelected && note.isExternalRes && state.extSelectedCount === 1) isExtFileSelected = false;
  else if (isSelectionMode && note.isExternalRes) isExtFileSelected = true;

  const step = wasSelected ? -1 : 1;
  // A note is told apart by its URL: a shared note may carry the same file name as an own one.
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
