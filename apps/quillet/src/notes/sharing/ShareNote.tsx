// The page for sharing one note: back to where the user came from, and the
// UI library's sharing screen for the note's file.
import Box from '@mui/material/Box';
import { GrantPermissionUi, type SolidScaffoldController } from '@quillet/corvane';
import type { ReactElement } from 'react';
import { useScreenContext } from '../../common/screenContext.ts';
import type { Note } from '../../models/note.ts';
import { NoteBackButton } from '../../views/editor/NoteBackButton.tsx';

const ACCESS_MODES = ['read', 'write', 'append', 'control'];
const RECIPIENT_TYPES = ['public', 'indi', 'auth', 'group'];

export function ShareNote({
  noteUrl,
  ownerWebId,
  backPage,
  isExternalRes,
  controller,
  title,
}: {
  noteUrl: string;
  ownerWebId: string;
  backPage: ReactElement;
  isExternalRes: boolean;
  controller: SolidScaffoldController;
  title: string;
}) {
  const screen = useScreenContext();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'scroll',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <NoteBackButton
        screen={screen}
        controller={controller}
        backPage={backPage}
        hasChanges={false}
        onSave={() => undefined}
      />
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box sx={{ width: '100%', minHeight: '80vh' }}>
        <GrantPermissionUi
          resourceNames={[noteUrl]}
          isExternalRes={isExternalRes}
          ownerWebId={ownerWebId}
          title={title}
          accessModeList={ACCESS_MODES}
          recipientTypeList={RECIPIENT_TYPES}
          backgroundColor="#D2D2D2"
        />
      </Box>
    </Box>
  );
}

/** The share page of a note, as the list card and the note views open it. */
export function shareNotePage(note: Note, controller: SolidScaffoldController, backPage: ReactElement): ReactElement {
  return (
    <ShareNote
      noteUrl={note.noteUrl}
      ownerWebId={note.noteOwner}
      backPage={backPage}
      isExternalRes={note.isExternalRes}
      controller={controller}
      title={note.content?.noteTitle ?? note.noteFileName}
    />
  );
}
