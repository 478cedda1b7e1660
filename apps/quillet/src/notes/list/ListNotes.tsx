import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { createDebugLog } from '@quillet/debug-log';
import { showDialog, showSnackBar, useSolidSession } from '@quillet/corvane';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useIsNarrowerThan } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { organisationOf } from '../../models/organisation.ts';
import { NOTES_ROUTE, TRASH_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { withAccessMaps } from '../../services/noteService.ts';
import { pinNote, tagNote, tagsInUse } from '../../services/organisationChanges.ts';
import { TagsDialog } from '../../views/dialogs/TagsDialog.tsx';
import { LoadingScreen } from '../../views/LoadingScreen.tsx';
import { noteListLoadingText } from '../../utils/noteDisplayTexts.ts';
import { NoteListTrashButton } from '../trash/NoteListTrashButton.tsx';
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
import { listedNotes, pinnedFirst } from './organisedNotes.ts';
import { TagFilter } from './TagFilter.tsx';
import { useOrganisation } from './useOrganisation.ts';
import { useTrashExpiry } from '../trash/useTrashExpiry.ts';
import { NOTHING_PENDING, type NoteListPending } from './useNoteListLoad.ts';

const log = createDebugLog('quillet.ListNotes');

/** From this many notes on, the list is picked from after the field has answered the key. */
const DEFERRED_SEARCH_FROM = 2000;

/**
 * The list of the given notes with search, sort and selection for deleting,
 * the user's pins first and a filter by tag; notes in the trash are not
 * listed. The notes are sorted when they, their organisation or the order
 * change, never while typing: a search keeps the sorted order and only picks
 * from it, and a long list follows the field a moment later, so the field
 * answers every key at once.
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
  const [tag, setTag] = useState<string | null>(null);
  const { pod } = useSolidSession();
  const { store, organisation, known } = useOrganisation();
  const viewRef = useRef<HTMLDivElement>(null);
  const isVeryNarrow = useIsNarrowerThan(viewRef, 600);

  useTrashExpiry({ notes, organisation, complete: known && pending.files === 0 && !pending.checking });
  const tags = useMemo(() => tagsInUse(organisation), [organisation]);
  // A tag no note has any more filters nothing.
  const shownTag = tag !== null && tags.includes(tag) ? tag : null;
  const sorted = useMemo(
    () =>
      pinnedFirst(sortNotes(listedNotes(notes, organisation, shownTag), sortKey, directions[sortKey]), organisation),
    [notes, organisation, shownTag, sortKey, directions],
  );
  const tagsOf = useMemo(() => (note: Note) => organisationOf(organisation, note.noteUrl).tags, [organisation]);
  const [search] = useState(createSearch<Note>);
  // A long list follows the field a moment after each key, so that the field never waits for it; a shorter one is
  // picked from at once, in the same frame as the key.
  const deferredQuery = useDeferredValue(query);
  const shownQuery = notes.length > DEFERRED_SEARCH_FROM ? deferredQuery : query;
  const displayed = useMemo(() => search(sorted, shownQuery, tagsOf), [search, sorted, shownQuery, tagsOf]);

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
  const latest = useRef({ selection, controller, pod, store, tags });
  latest.current = { selection, controller, pod, store, tags };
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
      pin(note, pinned) {
        void organise(latest.current.store.change(pinNote(note.noteUrl, pinned)));
      },
      editTags(note) {
        const { store, tags } = latest.current;
        void (async () => {
          const current = organisationOf(store.organisation, note.noteUrl).tags;
          const chosen = await showDialog<readonly string[]>((close) => (
            <TagsDialog
              title={note.content?.noteTitle ?? note.noteFileName}
              tags={current}
              known={tags}
              onDone={close}
            />
          ));
          if (chosen) await organise(store.change(tagNote(note.noteUrl, chosen)));
        })();
      },
      filterByTag(tag) {
        setTag(tag);
      },
    }),
    [],
  );
  const isSelected = useMemo(() => (note: Note) => isNoteSelected(selection, note), [selection]);

  const loadingText = known ? noteListLoadingText(pending) : 'Loading your pins, tags and trash…';
  const inTrash = useMemo(() => [...organisation.values()].filter((entry) => entry.trashed).length, [organisation]);

  return (
    <Box ref={viewRef} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 15, flex: 1, minWidth: 0 }}>
          {heading}
        </Typography>
        <Button
          size="small"
          startIcon={<DeleteOutlined />}
          onClick={() => controller.navigate(TRASH_ROUTE)}
          aria-label={inTrash > 0 ? `Trash (${inTrash})` : 'Trash'}
        >
          {inTrash > 0 ? `Trash (${inTrash})` : 'Trash'}
        </Button>
      </Box>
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
      <TagFilter tags={tags} chosen={shownTag} onChoose={setTag} />
      <Box sx={{ mt: '5px' }}>
        <NoteListSortRow
          displayedCount={displayed.length}
          selectedCount={selection.selectedCount}
          sortKey={sortKey}
          directions={directions}
          isVeryNarrow={isVeryNarrow}
          onSort={sortBy}
          deleteButton={
            selection.isSelectionMode && (
              <NoteListTrashButton notes={selection.selected} onDone={() => setSelection(EMPTY_SELECTION)} />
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
      {/* Until the organisation is read, the list would show the notes in the trash. */}
      {known ? (
        <NoteCardList
          notes={displayed}
          organisation={organisation}
          isSelected={isSelected}
          isVeryNarrow={isVeryNarrow}
          actions={actions}
        />
      ) : (
        <LoadingScreen />
      )}
    </Box>
  );
}

/** Runs a change of the organisation; one that fails is shown, and changes nothing. */
async function organise(change: Promise<unknown>): Promise<void> {
  try {
    await change;
  } catch (error) {
    log('The organisation could not be changed: ', error);
    showSnackBar(`Your pins and tags could not be saved: ${error instanceof Error ? error.message : String(error)}`, {
      severity: 'error',
      duration: 8000,
    });
  }
}
