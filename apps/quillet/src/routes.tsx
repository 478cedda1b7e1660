// Every page of the app by name, with what it needs, and the screen that
// shows it. Screens navigate by route; nothing else makes a screen.
import type { ReactElement } from 'react';
import { EditNote } from './notes/EditNote.tsx';
import { ImportExportScreen } from './notes/ImportExportScreen.tsx';
import { ListMyNotesScreen } from './notes/ListMyNotesScreen.tsx';
import { ListNotesScreen } from './notes/ListNotesScreen.tsx';
import { NewNote } from './notes/NewNote.tsx';
import { ShareNote } from './notes/sharing/ShareNote.tsx';
import { TrashScreen } from './notes/trash/TrashScreen.tsx';
import { NonReadableNote } from './notes/view/NonReadableNote.tsx';
import { ViewNote } from './notes/view/ViewNote.tsx';
import type { QuilletController, QuilletRoute } from './routeTypes.ts';

/**
 * Each case returns and there is no default, so under strict type checks a name added to
 * QuilletRoute without a case here fails to compile instead of rendering nothing.
 */
export function renderRoute(route: QuilletRoute, controller: QuilletController): ReactElement {
  switch (route.name) {
    case 'notes':
      return <ListNotesScreen controller={controller} />;
    case 'myNotes':
      return <ListMyNotesScreen controller={controller} />;
    case 'newNote':
      return <NewNote controller={controller} initialTitle={route.initialTitle} />;
    // The one screen that gets no controller, so it has no means of navigating through its props.
    case 'importExport':
      return <ImportExportScreen />;
    case 'trash':
      return <TrashScreen controller={controller} />;
    // Whether a note is readable is not checked here: whoever navigates picks between this route
    // and nonReadableNote.
    case 'viewNote':
      return <ViewNote note={route.note} controller={controller} />;
    case 'nonReadableNote':
      return <NonReadableNote note={route.note} controller={controller} />;
    case 'editNote':
      return <EditNote note={route.note} controller={controller} />;
    // Sharing takes single fields instead of the note. A note without content is titled by its
    // file name, so one stored as "a.ttl" shows "a.ttl"; an empty noteTitle stays empty, since ??
    // replaces only null and undefined.
    case 'shareNote':
      return (
        <ShareNote
          noteUrl={route.note.noteUrl}
          ownerWebId={route.note.noteOwner}
          back={route.back}
          isExternalRes={route.note.isExternalRes}
          controller={controller}
          title={route.note.content?.noteTitle ?? route.note.noteFileName}
        />
      );
  }
}
