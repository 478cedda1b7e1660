// The page for sharing one note: back to where the user came from, and the
// UI library's sharing screen for the note's file.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { GrantPermissionUi, needsConnectionText, useConnectionState, useSolidSession } from '@quillet/corvane';
import { useState } from 'react';
import { useScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { NoteBackButton } from '../../views/editor/NoteBackButton.tsx';
import { notePictureCompanions } from './notePictureCompanions.ts';

/**
 * Access modes handed to the sharing UI as its `accessModeList`.
 */
const ACCESS_MODES = ['read', 'write', 'append', 'control'];
const RECIPIENT_TYPES = ['public', 'indi', 'auth', 'group'];

export function ShareNote({
  noteUrl,
  ownerWebId,
  back,
  isExternalRes,
  controller,
  title,
}: {
  /**
   * The one file the page shares: it becomes the single entry of `resourceNames`.
   */
  noteUrl: string;
  ownerWebId: string;
  /**
   * Where the back button leads. `ViewNote`, for one, passes its own route with the note in it, so
   * the user lands on the same note again.
   */
  back: QuilletRoute;
  isExternalRes: boolean;
  controller: QuilletController;
  title: string;
}) {
  const screen = useScreenContext();
  const session = useSolidSession();
  // While offline, an info alert takes the place of the sharing UI. Losing the connection
  // therefore unmounts `GrantPermissionUi`, and what it held in its own state goes with it.
  const { offline } = useConnectionState(session.pod);
  // Made once, on the first render, so the sharing UI gets the same object on every re-render
  // instead of a fresh one each time.
  const [companions] = useState(() => notePictureCompanions(session));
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
      <NoteBackButton screen={screen} controller={controller} back={back} hasChanges={false} onSave={() => undefined} />
      <Box sx={{ height: 10, flexShrink: 0 }} />
      {offline ? (
        <Alert severity="info" sx={{ m: 2 }}>
          {needsConnectionText('Sharing')}
        </Alert>
      ) : (
        <Box sx={{ width: '100%', minHeight: '80vh' }}>
          <GrantPermissionUi
            resourceNames={[noteUrl]}
            isExternalRes={isExternalRes}
            ownerWebId={ownerWebId}
            title={title}
            accessModeList={ACCESS_MODES}
            recipientTypeList={RECIPIENT_TYPES}
            backgroundColor="#D2D2D2"
            companions={companions}
          />
        </Box>
      )}
    </Box>
  );
}
