import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { createDebugLog } from '@quillet/debug-log';
import { showDialog, useSolidSession } from '@quillet/corvane';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useIsNarrowerThan } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { NOTES_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { withAccessMaps } from '../../services/noteService.ts';
import { noteListLoadingText } from '../../utils/noteDisplayTexts.ts';
import { NoteListDelButton } from '../delete/NoteListDelButton.tsx';
import { NoteCardList } from './NoteCardList.tsx';
import { NoteDetailsDialog } from './NoteDetailsDialog.tsx';
import type { NoteCardActions } from './NoteListCard.tsx';
import {
  accessModes,
  createSearch,
  EMPTY_SELECTION,
  INITIAL_SORT_DIRECTIONS,
  isNoteSelected,
  prepareSearch,
  sortNotes,
  toggleSelection,
  type SortKey,
} from './noteListLogic.ts';
import { NoteListSortRow } from './NoteListSortRow.tsx';
import { NOTHING_PENDING, type NoteListPending } from './useNoteListLoad.ts';

const log = createDebugLog('quillet.ListNotes');

/** From this many notes on, the list is picked from after the field has answered the key. */
const DEFERRED_SEARCH_FROM = 2000;

/**
 * The list of the given notes with search, sort and selection for deleting.
 * The notes are sorted when they or the order change, never while typing: a
 * search keeps the sorted order and only picks from it, and a long list
 * follows the field a moment later, so the field answers every key at once.
 */
export function ListNotes({
  notes,
  pending = NOTHING_PENDING,
  heading,
  controller,
}: {
  notes: readonly Note[];
  /** What is still loading: shown as a count below the sort row. */
  pending?: NoteListPending;
  heading: string;
  controller: QuilletController;
}) {
  const [directions, setDirections] = useState(INITIAL_SORT_DIRECTIONS);
  const [sortKey, setSortKey] = useState<SortKey>('sortByTitle');
  const [selection, setSelection] = useState(EMPTY_SELECTION);
  const [query, setQuery] = useState('');
  const { pod } = useSolidSession();
  const viewRef = useRef<HTMLDivElement>(null);
  const isVeryNarrow = useIsNarrowerThan(viewRef, 600);

  const sorted = useMemo(() => sortNotes([...notes], sortKey, directions[sortKey]), [notes, sortKey, directions]);
  const [search] = useState(createSearch<Note>);
  // A long list follows the field a moment after each key, so that the field never waits for it; a shorter one is
  // picked from at once, in the same frame as the key.
  const deferredQuery = useDeferredValue(query);
  const shownQuery = notes.length > DEFERRED_SEARCH_FROM ? deferredQuery : query;
  const displayed = useMemo(() => search(sorted, shownQuery), [search, sorted, shownQuery]);

  useEffect(() => {
    const stop = new AbortController();
    prepareSearch(notes, stop.signal);
    return () => stop.abort();
  }, [notes]);

  const sortBy = (key: SortKey) => {
    setDirections({ ...directions, [key]: !directions[key] });
    setSortKey(key);
  };

  // The cards call through here, so that one object serves every card for as long as the list is shown.
  const latest = useRef({ selection, controller, pod });
  latest.current = { selection, controller, pod };
  const actions = useMemo<NoteCardActions>(
    () => ({
      toggleSelect(note) {
        const next = toggleSelection(latest.current.selection, note);
        log(`Selected notes: ${next.selected.map((s) => s.noteFileName).join(', ')}`);
        setSelection(next);
      },
      open(note) {
        const readable = accessModes(note.permissionList).includes('read');
        latest.current.controller.navigate({ name: readable ? 'viewNote' : 'nonReadableNote', note });
      },
      showDetails(note) {
        const withAccess = withAccessMaps(latest.current.pod, [note]).then(([found]) => found);
        withAccess.catch((error: unknown) => log('Could not read who the note is shared with: ', error));
        void showDialog<void>((close) => (
          <NoteDetailsDialog note={note} withAccess={withAccess} onClose={() => close()} />
        ));
      },
      share(note) {
        latest.current.controller.navigate({ name: 'shareNote', note, back: NOTES_ROUTE });
      },
    }),
    [],
  );
  const isSelected = useMemo(() => (note: Note) => isNoteSelected(selection, note), [selection]);

  // Only own notes are deleted from here: a note shared by someone else is not the user's file to remove.
  const ownSelected = selection.selected.filter(
    (ref) => !notes.some((note) => note.noteUrl === ref.noteUrl && note.isExternalRes),
  );
  const loadingText = noteListLoadingText(pending);

  return (
    <Box ref={viewRef} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 15 }}>
        {heading}
      </Typography>
      <TextField
        sx={{ mt: '10px', '& .MuiOutlinedInput-root': { borderRadius: '25px' } }}
        size="small"
        label="Search notes"
        // What is typed may become a note title, which the browser's autofill store must not keep.
        autoComplete="off"
        placeholder="Type to search · Enter to create new note"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          const title = query.trim();
          if (title === '') return;
          setQuery('');
          controller.navigate({ name: 'newNote', initialTitle: title });
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: '5px' }}>
        <NoteListSortRow
          displayedCount={displayed.length}
          selectedCount={selection.selectedCount}
          directions={directions}
          isVeryNarrow={isVeryNarrow}
          onSort={sortBy}
          deleteButton={
            selection.isSelectionMode && (
              <NoteListDelButton notes={ownSelected} after={NOTES_ROUTE} controller={controller} compact />
            )
          }
        />
      </Box>
      {loadingText !== null && (
        <Box role="status" data-testid="note-list-loading" sx={{ mt: '5px' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{loadingText}</Typography>
          <LinearProgress aria-hidden sx={{ mt: '2px' }} />
        </Box>
      )}
      <NoteCardList notes={displayed} isSelected={isSelected} isVeryNarrow={isVeryNarrow} actions={actions} />
    </Box>
  );
}
