/*
 * Shows a list of notes that can be searched, sorted, selected, opened, shared and deleted. The
 * notes come from the caller; the component keeps a filtered and sorted copy of the list for
 * display, plus the query, the sort key and a direction for each key. Typing filters the full list
 * again and then sorts it, while a sort press only reorders what is shown. The selection lives
 * apart from both and feeds the delete button, and the cards report taps back here, where they
 * become navigation or a dialog.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { createDebugLog } from '@quillet/debug-log';
import { showDialog, useSolidSession } from '@quillet/corvane';
import { useRef, useState } from 'react';
import { useIsNarrowerThan } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { NOTES_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { withAccessMaps } from '../../services/noteService.ts';
import { NoteListDelButton } from '../delete/NoteListDelButton.tsx';
import { NoteDetailsDialog } from './NoteDetailsDialog.tsx';
import { NoteListCard } from './NoteListCard.tsx';
import {
  accessModes,
  EMPTY_SELECTION,
  INITIAL_SORT_DIRECTIONS,
  isNoteSelected,
  searchNotes,
  sortNotes,
  toggleSelection,
  type SortKey,
} from './noteListLogic.ts';
import { NoteListSortRow } from './NoteListSortRow.tsx';

const log = createDebugLog('quillet.ListNotes');

/** The list of the given notes with search, sort and selection for deleting. */
export function ListNotes({
  notes,
  heading,
  controller,
}: {
  notes: Note[];
  heading: string;
  controller: QuilletController;
}) {
  const [directions, setDirections] = useState(INITIAL_SORT_DIRECTIONS);
  const [sortKey, setSortKey] = useState<SortKey>('sortByTitle');
  // This initializer runs on the first render only. Later arrays reach the display through the
  // comparison with shownNotes below.
  const [displayed, setDisplayed] = useState(() => sortNotes(notes, 'sortByTitle', true));
  // Only toggling changes the selection. A selected note that a search hides stays selected, and
  // it still goes to the delete button if it is an own note.
  const [selection, setSelection] = useState(EMPTY_SELECTION);
  const [query, setQuery] = useState('');
  const { pod } = useSolidSession();
  const viewRef = useRef<HTMLDivElement>(null);
  const isVeryNarrow = useIsNarrowerThan(viewRef, 600);
  const cardHeight = isVeryNarrow ? 90 : 72;

  // A list loaded again (the tab was focused after another device's change) keeps its search and order.
  const [shownNotes, setShownNotes] = useState(notes);
  // Setting state during render makes React render again at once, before the old list is painted.
  // Recording the new array first ends the cycle, as the next pass finds both equal. The
  // comparison is by identity, so a caller passing a fresh array on every render would cause this
  // work each time.
  if (shownNotes !== notes) {
    setShownNotes(notes);
    setDisplayed(sortNotes(searchNotes(notes, query), sortKey, directions[sortKey]));
  }

  // The text is a parameter because a setQuery in the same event does not change the query seen by
  // this closure. Searching starts from the full notes, so shortening the text can bring hidden
  // notes back.
  const runSearch = (text: string) => {
    setDisplayed(sortNotes(searchNotes(notes, text), sortKey, directions[sortKey]));
  };

  const sortBy = (key: SortKey) => {
    // Each press flips the direction stored for that key, also when switching over from another
    // key. A stored true becomes false and sorts descending; the other keys keep theirs.
    const ascending = !directions[key];
    setDirections({ ...directions, [key]: ascending });
    setSortKey(key);
    setDisplayed((shown) => sortNotes([...shown], key, ascending));
  };

  const toggle = (note: Note) => {
    const next = toggleSelection(selection, note);
    log(`Selected notes: ${next.selected.map((s) => s.noteFileName).join(', ')}`);
    setSelection(next);
  };

  const open = (note: Note) => {
    // Without the read mode the note opens on a route of its own instead of the viewer.
    const readable = accessModes(note.permissionList).includes('read');
    controller.navigate({ name: readable ? 'viewNote' : 'nonReadableNote', note });
  };

  // Only own notes are deleted from here: a note shared by someone else is not the user's file to remove.
  const ownSelected = selection.selected.filter(
    (ref) => !notes.some((note) => note.noteUrl === ref.noteUrl && note.isExternalRes),
  );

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
        onChange={(e) => {
          setQuery(e.target.value);
          runSearch(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          // Surrounding blanks are dropped, so "  Milk " starts a note titled "Milk", and a query
          // of blanks alone does nothing. The search is cleared before leaving.
          const title = query.trim();
          if (title === '') return;
          setQuery('');
          runSearch('');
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
      <Box
        component="ul"
        aria-label="Notes"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          listStyle: 'none',
          m: 0,
          p: '10px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {displayed.map((note) => (
          <Box component="li" key={note.noteUrl}>
            <NoteListCard
              note={note}
              selected={isNoteSelected(selection, note)}
              isVeryNarrow={isVeryNarrow}
              minHeight={cardHeight}
              onToggleSelect={() => toggle(note)}
              onOpen={() => open(note)}
              onDetails={() => {
                // The access map is fetched for this one note when its details are asked for, and
                // the dialog opens without waiting for it.
                const withAccess = withAccessMaps(pod, [note]).then(([found]) => found);
                // This only logs. The dialog receives the original promise and has to handle its
                // rejection separately.
                withAccess.catch((error: unknown) => log('Could not read who the note is shared with: ', error));
                void showDialog<void>((close) => (
                  <NoteDetailsDialog note={note} withAccess={withAccess} onClose={() => close()} />
                ));
              }}
              onShare={() => controller.navigate({ name: 'shareNote', note, back: NOTES_ROUTE })}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
