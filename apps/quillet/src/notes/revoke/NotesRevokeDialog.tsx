/*
 * Lays out one card per unavailable note between a heading and a row of two buttons. The count,
 * the cards and the REVOKE button all work from the same unavailable array, so what is listed is
 * exactly what gets withdrawn. REVOKE leaves the confirmation, the withdrawals and the move to
 * listRoute to NoteListRevokeButton, while BACK only calls onBack and touches no records.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import { useRef } from 'react';
import { useElementWidth } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { getId } from '../../utils/getId.ts';
import { inaccessibleCountText } from '../../utils/noteDisplayTexts.ts';
import { FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';
import { IconBadge } from '../../views/IconBadge.tsx';
import { NoteListRevokeButton } from './NoteListRevokeButton.tsx';

/**
 * Never throws, so one odd WebID cannot break the rendering of the whole list.
 */
function idOf(webId: string | undefined): string {
  try {
    return getId(webId ?? '');
  } catch {
    // Reached when getId throws: a WebID it rejects is shown unchanged, and an undefined one
    // becomes N/A. An empty string stays empty, because ?? replaces only null and undefined.
    return webId ?? 'N/A';
  }
}

/** "Owner: …", "Shared by: …" and "Permissions: …" of one unavailable note, one per line. */
export function unavailableNoteSubtitle(note: Note): string {
  // The \n breaks show as separate lines only because the card's subheader is styled with
  // white-space pre-line. A note without a permission list keeps its label with nothing after it.
  return `Owner: ${idOf(note.noteOwner)} \nShared by: ${idOf(note.permissionGranter)} \nPermissions: ${note.permissionList ?? ''}`;
}

/**
 * Shown before the all-notes list when notes shared with the user can no
 * longer be read (their file is gone, or will not open): offers to record
 * their withdrawal, or to go on to the list as it is.
 */
export function NotesRevokeDialog({
  unavailable,
  listRoute,
  onBack,
  controller,
}: {
  /**
   * Each note's noteUrl is its row's React key, so the URLs must be distinct. With an empty array
   * the REVOKE button is disabled.
   */
  unavailable: readonly Note[];
  /** The list, loaded afresh after withdrawing. */
  listRoute: QuilletRoute;
  /** Goes on to the list as it is. */
  onBack: () => void;
  controller: QuilletController;
}) {
  // Sits on the scrolling ul, so the row height follows the width of the list and not that of the
  // window.
  const gridRef = useRef<HTMLUListElement>(null);
  const width = useElementWidth(gridRef);
  // Narrow lists get taller rows: a width of 599 gives 90, and 600 gives 72. It is applied as a
  // minimum height, so a long URL that wraps can still stretch its row.
  const cardHeight = width < 600 ? 90 : 72;
  // The column fills the height it is given and only the list scrolls: flex 1 with minHeight 0
  // lets the list shrink below its content, which keeps the buttons in view however many notes
  // there are.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1 }}>
      <IconBadge icon={<ErrorIcon />} sx={{ mt: '20px', mb: '30px', mx: 'auto' }} />
      <Typography
        component="h2"
        sx={{
          fontSize: 15,
          fontWeight: 'bold',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Inaccessible notes present without &apos;revoke&apos; entry in log
      </Typography>
      <Typography sx={{ mt: '10px', fontSize: 13, textAlign: 'center' }}>
        Press &apos;Revoke&apos; to update log record
      </Typography>
      <Typography color="primary" sx={{ mt: '30px', textAlign: 'center' }}>
        {inaccessibleCountText(unavailable.length)}
      </Typography>
      <Box
        component="ul"
        ref={gridRef}
        aria-label="Inaccessible shared notes"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', listStyle: 'none', m: 0, p: '10px' }}
      >
        {unavailable.map((note) => (
          <Box component="li" key={note.noteUrl} sx={{ minHeight: cardHeight, py: 0.5, boxSizing: 'border-box' }}>
            <Card sx={{ height: '100%' }}>
              <CardHeader
                title={`Note Url: ${note.noteUrl}`}
                subheader={unavailableNoteSubtitle(note)}
                slotProps={{
                  title: { sx: { fontSize: 14, wordBreak: 'break-all' } },
                  subheader: { sx: { fontSize: 12, whiteSpace: 'pre-line' } },
                }}
              />
            </Card>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '5px', p: 1 }}>
        <NoteListRevokeButton notes={unavailable} after={listRoute} controller={controller} />
        <FullSizeActionButton
          controller={controller}
          icon={<ArrowBack />}
          label="BACK"
          backgroundColor="#8793B2"
          onPressed={onBack}
        />
      </Box>
    </Box>
  );
}
