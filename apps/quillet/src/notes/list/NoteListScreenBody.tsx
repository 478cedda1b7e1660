import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useRef, useState, type ReactElement } from 'react';
import type { NotesCallResult } from '../../models/notesCallResult.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { ErrorCard } from '../../views/cards/ErrorCard.tsx';
import { MessageCard } from '../../views/cards/MessageCard.tsx';
import { NotLoggedInCard } from '../../views/cards/NotLoggedInCard.tsx';
import { LoadingScreen } from '../../views/LoadingScreen.tsx';
import { NotesDelDialog } from '../delete/NotesDelDialog.tsx';
import { NotesRevokeDialog } from '../revoke/NotesRevokeDialog.tsx';
import { NewNote } from '../NewNote.tsx';
import { ListNotes } from './ListNotes.tsx';
import { NoteRequests } from './NoteRequests.tsx';
import { NOTHING_PENDING, type NoteListLoad, type NoteListPending } from './useNoteListLoad.ts';

/** The page for no notes at all: an invitation above a new-note editor. */
export function FirstNotePage({ controller }: { controller: QuilletController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MessageCard icon={<InfoOutlined />} title="No notes yet!" message="Write your first note" isSmall />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <NewNote controller={controller} />
      </Box>
    </Box>
  );
}

/**
 * What a loaded list shows: the clean-up page for unreadable files, the page
 * of shared notes that are no longer available, the first-note page, or the
 * list. Either clean-up page's BACK goes on to the list as loaded. While
 * files are still on their way, or the server is asked what changed, the
 * list shows what has come, and the clean-up and first-note pages wait until
 * everything has.
 */
export function LoadedNoteList({
  result,
  pending = NOTHING_PENDING,
  heading,
  route,
  controller,
}: {
  result: NotesCallResult;
  pending?: NoteListPending;
  heading: string;
  /** The list's own route, loaded afresh after a delete. */
  route: QuilletRoute;
  controller: QuilletController;
}) {
  const [cleanUpDone, setCleanUpDone] = useState(false);
  const shownFirstNotePage = useRef(false);
  const requests = result.requests ?? [];
  // Requests of strangers stand above whatever the list shows.
  const withRequests = (page: ReactElement) =>
    requests.length === 0 ? (
      page
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <NoteRequests requests={requests} route={route} controller={controller} />
        <Box sx={{ flex: 1, minHeight: 0 }}>{page}</Box>
      </Box>
    );
  const list = <ListNotes notes={result.notes} pending={pending} heading={heading} controller={controller} />;
  if (pending.files > 0 || pending.shared || pending.checking) {
    // Nothing to show yet but the check: no list that might be empty, nor the first-note page, until it has answered.
    // Once the first-note page is up, a later check (another device's change, say) leaves it standing: swapping it
    // for the loading screen would remount its editor and take the focus from wherever the user had moved it.
    if (result.notes.length > 0 || pending.files > 0) return withRequests(list);
    return shownFirstNotePage.current ? withRequests(<FirstNotePage controller={controller} />) : <LoadingScreen />;
  }
  if (result.unreadableNotes.length > 0 && !cleanUpDone) {
    return (
      <NotesDelDialog
        unreadable={result.unreadableNotes}
        listRoute={route}
        onBack={() => setCleanUpDone(true)}
        controller={controller}
      />
    );
  }
  if (result.unavailableSharedNotes.length > 0 && !cleanUpDone) {
    return (
      <NotesRevokeDialog
        unavailable={result.unavailableSharedNotes}
        listRoute={route}
        onBack={() => setCleanUpDone(true)}
        controller={controller}
      />
    );
  }
  if (result.notes.length === 0) {
    shownFirstNotePage.current = true;
    return withRequests(<FirstNotePage controller={controller} />);
  }
  shownFirstNotePage.current = false;
  return withRequests(list);
}

/** A list screen's page for each state of its load. */
export function NoteListScreenBody({
  load,
  heading,
  route,
  controller,
}: {
  load: NoteListLoad;
  heading: string;
  route: QuilletRoute;
  controller: QuilletController;
}) {
  switch (load.state) {
    case 'checkingLogin':
    case 'loading':
      return <LoadingScreen />;
    case 'notLoggedIn':
      return <NotLoggedInCard explanation="You need to be logged in to your POD to view and manage your notes." />;
    case 'failed':
      return <ErrorCard message="Error: data loading failed" />;
    case 'loaded':
      return (
        <LoadedNoteList
          result={load.result}
          pending={load.pending}
          heading={heading}
          route={route}
          controller={controller}
        />
      );
  }
}
